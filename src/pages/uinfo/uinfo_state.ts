import { updateUinfo } from '../../api/account';
import { uploadImg } from '../../api/api';
import { userDataProvider } from '../../data/user_data';
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';
import { NetUtils } from '../../utils/net_utils';
import { showActionFailure } from '../../utils/request_failure';
import { compressImage, pickImages, uploadFailedToast, uploadFileName } from '../../utils/pick_images';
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
   * Picks one photo, uploads it, shows it at once and then saves it in the account. Failed requests
   * are passed on; when the account did not take the new picture, the old one is shown again.
   */
  async changeAvatar(): Promise<void> {
    if (!this.mounted) return;
    const picked = await pickImages(this, 1, []);
    if (!picked || picked.length === 0) return;
    const file = await picked[0].file();
    if (!file) return;
    const bytes = await compressImage(file, 132, 132);
    if (!bytes) {
      showToast(uploadFailedToast());
      return;
    }
    const reply = await uploadImg(bytes, uploadFileName(file.path));
    console.log('upload:', JSON.stringify(reply));
    const fileName = reply?.fileName;
    if (typeof fileName !== 'string') throw new Error('upload: the reply holds no "fileName"');
    const name = fileName.trim();
    const ref = QorApp.ref;
    const before = ref?.read(userDataProvider).avatar;
    const shown = NetUtils.fullImagePath(name);
    if (ref) {
      ref.read(userDataProvider).avatar = shown;
      ref.refresh(userDataProvider);
    }
    try {
      await updateUinfo({ uinfo: { avatar: name } });
    } catch (e) {
      const user = ref?.read(userDataProvider);
      // Unless something else changed it meanwhile (an ended session clears it).
      if (ref && user && user.avatar === shown && before !== undefined) {
        user.avatar = before;
        ref.refresh(userDataProvider);
      }
      throw e;
    }
  }
}
