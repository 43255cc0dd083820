/**
 * The stand-in sign-in sheet of the web platform: a bottom sheet naming the provider, with
 * "登录" and "取消". Plain DOM on purpose: it stands for the SDK's own screen, not for app UI.
 */

const LABELS: Record<string, string> = { webchat: '微信', google: 'Google', apple: 'Apple' };

export function providerLabel(provider: string): string {
  return LABELS[provider] ?? provider;
}

/** Opens the sheet; true when the person signs in, false when they cancel (also a tap outside). */
export function showLoginSheet(provider: string, doc: Document = document): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = doc.createElement('div');
    overlay.setAttribute('data-testid', 'vemu-login-sheet');
    overlay.setAttribute('role', 'dialog');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;';

    const sheet = doc.createElement('div');
    sheet.style.cssText =
      'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:20px 20px 28px;box-sizing:border-box;font:16px/1.5 system-ui,sans-serif;color:#302f2f;text-align:center;';

    const title = doc.createElement('div');
    title.textContent = `${providerLabel(provider)}登录`;
    title.style.cssText = 'font-size:18px;font-weight:600;margin-bottom:6px;';
    const note = doc.createElement('div');
    note.textContent = '本地测试登录（开发替身）';
    note.style.cssText = 'font-size:13px;color:#999;margin-bottom:18px;';

    const row = doc.createElement('div');
    row.style.cssText = 'display:flex;gap:12px;';
    const button = (text: string, primary: boolean) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.style.cssText = `flex:1;height:44px;border-radius:8px;border:0;font-size:16px;${
        primary ? 'background:#d56d63;color:#fff;' : 'background:#ededed;color:#302f2f;'
      }`;
      return b;
    };
    const cancel = button('取消', false);
    const ok = button('登录', true);
    row.append(cancel, ok);
    sheet.append(title, note, row);
    overlay.append(sheet);

    let done = false;
    const close = (signedIn: boolean) => {
      if (done) return;
      done = true;
      overlay.remove();
      resolve(signedIn);
    };
    ok.addEventListener('click', () => close(true));
    cancel.addEventListener('click', () => close(false));
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) close(false);
    });
    doc.body.append(overlay);
  });
}
