import { updateUinfo } from '../../api/account';
import { uploadImg } from '../../api/api';
import { userDataProvider } from '../../data/user_data';
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';
import { NetUtils } from '../../session/net_utils';
import { showActionFailure } from '../../utils/request_failure';
import { compressImage, pickImages, uploadFailedToast, uploadFileName } from '../../widget/pick_images';
import { showToast } from '../../utils/toast';

/** One row of the personal-info page: type 1 the avatar, 2 the nickname. */
export class ItemData {
  constructor(
    readonly text: string,
    readonly type: 1 | 2,
    readonly callback: () => Promise<void>,
  ) {}
}

export class _UInfoPageState extends State<Record<string, never>> {
  items: ItemData[] = [];

  override initState(): void {
    const l10n = QorApp.currentContext?.l10n;
    this.items = [
      new ItemData(tr('头像', '頭像', l10n), 1, () => this.changeAvatar()),
      new ItemData(tr('昵称', '昵稱', l10n), 2, async () => this.goToPage()),
    ];
  }

  goToPage(): void {
    if (this.mounted) void QorApp.router?.push('/change_nick');
  }

  onRowTap(item: ItemData): void {
    item.callback().catch((e) => showActionFailure(e, 'uinfo'));
  }

  /**
   * Picks one photo, uploads it and saves it in the account; the new picture shows once the account
   * has taken it. Failed requests are passed on, leaving the old picture.
   */
  async changeAvatar(): Promise<void> {
    if (!this.mounted) return;
    const picked = await pickImages(this, 1, []);
    const first = picked?.[0];
    if (!first) return;
    const file = await first.file();
    if (!file) return;
    const bytes = await compressImage(file, 132, 132);
    if (!bytes) {
      showToast(uploadFailedToast());
      return;
    }
    const reply = await uploadImg(bytes, uploadFileName(file.path));
    const fileName = reply?.fileName;
    const name = typeof fileName === 'string' ? fileName.trim() : '';
    const shown = NetUtils.fullImagePath(name);
    if (shown === '') throw new Error('upload: the reply holds no usable "fileName"');
    await updateUinfo({ uinfo: { avatar: name } });
    const ref = QorApp.ref;
    // Not over a sign-out made meanwhile.
    if (ref?.read(userDataProvider).isLogin === true) {
      ref.read(userDataProvider).avatar = shown;
      ref.refresh(userDataProvider);
    }
  }
}
