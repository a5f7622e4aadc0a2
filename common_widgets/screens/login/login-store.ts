import { computed, makeObservable, observable, runInAction } from 'mobx';
import { Preferences } from '../../platform/preferences/preferences';
import { LoginHint } from '../../services/login-hint';
import { PreferenceKeys } from '../../services/shared-parameters';
import { StoreState } from '../../utils/store-state';
import { logFailure } from '../../log/log';

/** What the "/login" page shows: the product name and the remembered account. */
export class LoginStore {
  appName: string | null = null;
  loginHint = '';
  private _loaded = false;

  constructor() {
    makeObservable<this, '_loaded'>(
      this,
      { appName: observable, loginHint: observable, _loaded: observable, loginState: computed },
      { name: '_LoginStore' },
    );
  }

  get loginState(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  /** Reads the name and the hint again. Never fails: after an error the page shows what was read. */
  async init(): Promise<void> {
    runInAction(() => {
      this._loaded = false;
    });
    try {
      const appName = await Preferences.getString(PreferenceKeys.appName);
      runInAction(() => {
        this.appName = appName;
      });
      const loginHint = await LoginHint.Get();
      runInAction(() => {
        this.loginHint = loginHint;
        this._loaded = true;
      });
    } catch (error) {
      await logFailure(error, 'LoginStore - init()');
      runInAction(() => {
        this._loaded = true;
      });
    }
  }

  toString(): string {
    return `appName: ${String(this.appName)},\nloginHint: ${this.loginHint},\nloginState: ${this.loginState}\n    `;
  }
}
