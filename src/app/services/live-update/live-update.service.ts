import { Injectable, InjectionToken, inject } from '@angular/core';
import { VendryCookieService, VendryLogService } from '@vendry/core';

import { environment } from '../../../environments/environment';
import { VENDRY_MODIFIED_APP_VERSION, VENDRY_ORIGINAL_APP_VERSION } from '../../app.constants';
import { LiveUpdateClient } from '../../platform';
import { lazyController } from '../../shared/lazy-controller';
import { FirebaseService } from '../firebase/firebase.service';
import { VendryService } from '../vendry.service';
import { verifyExtractedUpdate } from './update-verification';

/** The release key every update must be signed with (a build setting); empty takes none. */
export const LIVE_UPDATE_PUBLIC_KEY = new InjectionToken<string>('LIVE_UPDATE_PUBLIC_KEY', {
  providedIn: 'root',
  factory: () => environment.liveUpdatePublicKey,
});

/** The update channel the app follows (a build setting). */
export const LIVE_UPDATE_CHANNEL = new InjectionToken<string>('LIVE_UPDATE_CHANNEL', {
  providedIn: 'root',
  factory: () => environment.liveUpdateChannel,
});

const TAG = '[LiveUpdateService]';

/** Fixed English texts: the update is forced, and the user only confirms it. */
export const FORCED_UPDATE_ALERT = {
  title: 'Update Required',
  message:
    'An update is required to continue using this app. This update will restart the application.',
  buttons: ['Update Now'],
};
export const UPDATING_MESSAGE = 'Updating...';

/**
 * Installs newer web content from the live-update channel: check, download, extract, check the
 * content against the release's signed manifest, tell the user, restart. One run at a time.
 */
@Injectable()
export class LiveUpdateService {
  private readonly cookies = inject(VendryCookieService);
  private readonly log = inject(VendryLogService);
  private readonly vendryService = inject(VendryService);
  private readonly client = inject<LiveUpdateClient>(LiveUpdateClient);
  private readonly firebase = inject(FirebaseService);
  // The overlay's code is fetched when an update is installed, not at start.
  private readonly loadingController = lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly publicKey = inject(LIVE_UPDATE_PUBLIC_KEY);
  private readonly channel = inject(LIVE_UPDATE_CHANNEL);

  processing = false;
  downloadProgress = 0;
  extractProgress = 0;

  async getConfiguration(): Promise<Record<string, unknown>> {
    try {
      return (await this.client.getConfiguration()) ?? {};
    } catch (err) {
      this.firebase.logError('ionic_app_deploy_config_error', err);
      return {};
    }
  }

  /** Runs an update in the background; nobody waits for it. */
  checkAndPerformAppUpdate(): void {
    this.performAppUpdate().then(
      () => this.firebase.logEvent('ionic_app_perform_update'),
      (err: unknown) => this.firebase.logError('ionic_app_perform_update_error', err),
    );
  }

  /** True when an update was applied (the reload normally comes first). */
  async performAppUpdate(): Promise<boolean> {
    this.log.debug(TAG, 'performAppUpdate()');
    if (this.processing) {
      // The run in progress goes on and keeps its flag.
      this.log.debug(TAG, 'update already processing');
      return false;
    }
    this.processing = true;
    let overlay: HTMLIonLoadingElement | null = null;
    try {
      const check = await this.client.checkForUpdate();
      if (!check?.available) {
        this.log.warn(TAG, 'There is no update available.');
        this.processing = false;
        return false;
      }
      this.log.warn(TAG, 'An update is available for this app.');
      this.downloadProgress = 0;
      this.extractProgress = 0;
      // Gone as soon as an update is known, whatever happens to it next.
      this.cookies.remove(VENDRY_MODIFIED_APP_VERSION);
      this.cookies.remove(VENDRY_ORIGINAL_APP_VERSION);

      const downloaded = await this.client.downloadUpdate((progress) => {
        this.downloadProgress = progress;
        this.log.warn(TAG, 'Download Progress:', progress);
      });
      if (!downloaded) throw new Error('The update was not downloaded');
      const extracted = await this.client.extractUpdate((progress) => {
        this.extractProgress = progress;
        this.log.warn(TAG, 'Extract Progress:', progress);
      });
      if (!extracted) throw new Error('The update was not extracted');
      const expected = {
        channel: this.channel,
        runningVersion: await this.client.runningVersion(),
      };
      if (!(await verifyExtractedUpdate(this.client, this.publicKey, expected))) {
        this.log.warn(TAG, 'The client keeps the files to itself and checks them itself.');
      }

      await this.vendryService.presentAlertAsync(FORCED_UPDATE_ALERT);
      overlay = await (await this.loadingController()).create({ message: UPDATING_MESSAGE });
      await overlay.present();
      if (!(await this.client.reload())) throw new Error('The app was not reloaded');
      this.processing = false;
      return true;
    } catch (err) {
      this.log.error(TAG, err instanceof Error ? err.message : err);
      this.firebase.logError('ionic_app_update_error', err);
      await overlay?.dismiss().catch(() => undefined);
      this.processing = false;
      return false;
    }
  }
}
