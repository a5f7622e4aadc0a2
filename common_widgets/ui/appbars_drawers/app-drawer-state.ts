import { makeObservable, observable, runInAction } from 'mobx';
import { adLogout } from '../../aad_oauth/aad-login';
import { NavigationService } from '../../services/navigation-service';
import { SharedParameters } from '../../services/shared-parameters';
import { VersionHandler } from '../../services/version-handler';
import { logFailure } from '../../log/log';

export const SETTINGS_ROUTE = '/settings';

/**
 * What the end drawer shows and does: the signed-in user's name and e-mail, the app version, and
 * the ways to the home screen, the settings and out. Made each time the drawer opens.
 */
export class AppDrawerState {
  name = '';
  email = '';
  version = '';
  /** True while "Logout" runs. */
  loggingOut = false;

  constructor() {
    makeObservable(
      this,
      { name: observable, email: observable, version: observable, loggingOut: observable },
      { name: '_AppDrawerState' },
    );
  }

  /**
   * Reads the user details and the version, each on its own: what cannot be read is logged and
   * stays empty, and the drawer still offers its entries. True when both were read.
   */
  async initializeDetails(): Promise<boolean> {
    const [user, version] = await Promise.all([this.getUserDetails(), this.getAppVersion()]);
    return user && version;
  }

  private async getUserDetails(): Promise<boolean> {
    try {
      const name = (await SharedParameters.getStaffName()) ?? '';
      const email = (await SharedParameters.getEmail()) ?? '';
      runInAction(() => {
        this.name = name;
        this.email = email;
      });
      return true;
    } catch (error) {
      await logFailure(error, '_getUserDetails() - Unable to get user details');
      return false;
    }
  }

  private async getAppVersion(): Promise<boolean> {
    try {
      const version = await VersionHandler.getCurrentAppVersion();
      runInAction(() => {
        this.version = version;
      });
      return true;
    } catch (error) {
      await logFailure(error, '_getappVersion() - Unable to get app version');
      return false;
    }
  }

  /** "Home": the current page gives way to the home screen; the pages below it stay. */
  goHome(): void {
    this.navigate('/home', (name) => void NavigationService.navigator(name).pushReplacementNamed(name));
  }

  /** "Settings": opens the settings above the current page, unless that is the settings already. */
  openSettings(currentRoute: string | null): void {
    if (currentRoute === SETTINGS_ROUTE) return;
    this.navigate(SETTINGS_ROUTE, (name) => void NavigationService.navigator(name).pushNamed(name));
  }

  /**
   * "Logout": removes the user's details, signs out and shows the sign-in page as the only page,
   * so that back reaches no signed-in page. A failing step ends it there, logged; the user stays.
   * True when the sign-in page is shown.
   */
  async logout(): Promise<boolean> {
    if (this.loggingOut) return false;
    runInAction(() => {
      this.loggingOut = true;
    });
    try {
      await SharedParameters.clearUserData();
      await adLogout();
      // Resolves only when the sign-in page goes again: not waited for.
      void NavigationService.navigator('/login').pushNamedAndRemoveUntil('/login');
      return true;
    } catch (error) {
      await logFailure(error, '_AppDrawerState.logout()');
      return false;
    } finally {
      runInAction(() => {
        this.loggingOut = false;
      });
    }
  }

  private navigate(name: string, go: (name: string) => void): void {
    try {
      go(name);
    } catch (error) {
      void logFailure(error, `_AppDrawerState - ${name}`);
    }
  }
}
