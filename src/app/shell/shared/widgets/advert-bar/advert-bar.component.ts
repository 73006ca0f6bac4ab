import { ChangeDetectorRef, Component, OnInit, Optional } from '@angular/core';

import { AuthenticationService } from '../../../../services/account/authentication.service';
import { CoreInfo } from '../../../../services/core-info';
import { HttpHelper } from '../../../../services/http-helper';
import { ExternalBrowser } from '../../../../services/platform/external-browser';
import { NetworkMonitor } from '../../../../services/platform/network-monitor';
import { SettingsStorage } from '../../../../services/settings-storage';
import { Advert, isWebLink } from './advert';
import { AdvertStore } from './advert-store';

/**
 * One advert at the foot of a page while no account is linked: the stored one at once, then the
 * server's current one in its place. Nothing waits for the server.
 */
@Component({
  selector: 'advert-bar',
  templateUrl: './advert-bar.component.html',
  styleUrl: './advert-bar.component.scss',
  standalone: false,
})
export class AdvertBarComponent implements OnInit {
  base64Image: string | null = null;
  link: string | null = null;

  private readonly store: AdvertStore;

  constructor(
    readonly authentication: AuthenticationService,
    readonly networkMonitor: NetworkMonitor,
    readonly settings: SettingsStorage,
    readonly httpHelper: HttpHelper,
    readonly coreInfo: CoreInfo,
    /** Draws the bar once an advert has arrived; a bar made outside a view (tests) has none. */
    @Optional() private readonly changeDetector: ChangeDetectorRef | null = null,
  ) {
    this.store = new AdvertStore(settings, httpHelper, coreInfo, authentication);
  }

  /** Read at every drawing, so the picture goes as soon as an account is linked. */
  get showsAdvert(): boolean {
    return !this.authentication.isPaid && !!this.base64Image;
  }

  ngOnInit(): void {
    void this.showAdverts();
  }

  /** Offline or with a linked account the bar stays empty, without even the stored advert. */
  async showAdverts(): Promise<void> {
    if (this.authentication.isPaid || !this.networkMonitor.isOnline.value) return;
    try {
      this.show(await this.loadExistingAdvert());
    } catch {
      // Unreadable settings leave the bar empty.
      return;
    }
    try {
      const fresh = await this.loadNewAdvert();
      if (fresh) this.show(fresh);
    } catch {
      // No server answer: the shown advert stays, and the grower is not bothered with it.
    }
  }

  loadExistingAdvert(): Promise<Advert> {
    return this.store.loadExistingAdvert();
  }

  loadNewAdvert(): Promise<Advert | null> {
    return this.store.loadNewAdvert();
  }

  saveAdvert(advert: Advert): Promise<Advert> {
    return this.store.saveAdvert(advert);
  }

  /** Only web addresses open; a link of any other scheme could run script or reach local files. */
  clickAdvert(): void {
    if (isWebLink(this.link)) ExternalBrowser.open(this.link, '_system', 'location=yes');
  }

  private show(advert: Advert): void {
    this.base64Image = advert.image;
    this.link = advert.link;
    this.changeDetector?.markForCheck();
  }
}
