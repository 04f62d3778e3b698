// The shell's part of a logout, after the audit core's logout request succeeded.
import { KEYS } from "./config";
import type { ShellServices } from "./services";

/**
 * Forgets the sign-in and the shell's stores; a user who came through single sign-on is also
 * sent to the provider's hosted logout. A password user is simply left on the audit core.
 */
export async function doLogout(
  s: ShellServices,
  clearIonicStores: () => void,
  navigate: (url: string) => void,
): Promise<void> {
  const viaSso = (await s.userLogin.getIdToken()) !== null;
  await s.zrStorage.storeLoginStatus(false);
  // A lock belongs to the auditor who signed out: the next one does not inherit it.
  await s.zrStorage.storeInactivityLockoutState(false);
  await s.zrStorage.removeFromNativeStorage(KEYS.lockTries);
  // The offline check of the password goes with the account that signed out.
  await s.passwordVerifier.forget();
  await s.userLogin.signOut(s.zrStorage);
  const native = s.zrPlatform.isCordova();
  const url = native ? s.cognitoUtil.getLogoutMobileUrl() : s.cognitoUtil.getLogoutWebUrl();
  clearIonicStores();
  if (!viaSso) return;
  if (!native) {
    navigate(url);
    return;
  }
  const view = s.platform.browser;
  if (await view.systemViewAvailable()) {
    await view.showInSystemView(url, {
      loaded: () => {
        void view.hideSystemView();
        s.zrUtils.reloadApp();
      },
      closed: () => void view.hideSystemView(),
    });
    return;
  }
  await s.zrStorage.removeToken();
  view.openInApp(url);
}
