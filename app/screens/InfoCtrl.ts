import { facebookPageUrl, instagramUrl, loja1, loja2, termaliaFotosUrl, termaliaGuiaUrl } from '../settings';
import { Screen } from './env';

/**
 * The fixed pages about the lab hold no state; this only says where each link opens:
 * the photo folder and Facebook leave the app, the guide and Instagram stay inside it.
 */
export class InfoCtrl extends Screen {
  abrirAcervo(): void { void this.env.platform.browser.openSystem(termaliaFotosUrl); }
  abrirGuia(): void { void this.env.platform.browser.openInApp(termaliaGuiaUrl); }
  abrirFacebook(): void { void this.env.platform.browser.openSystem(facebookPageUrl); }
  abrirInstagram(): void { void this.env.platform.browser.openInApp(instagramUrl); }

  get mapaLoja1(): string { return this.env.platform.map.embedUrl(loja1.mapa); }
  get mapaLoja2(): string { return this.env.platform.map.embedUrl(loja2.mapa); }
}
