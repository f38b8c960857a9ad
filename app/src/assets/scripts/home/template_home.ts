// The home screen's face for the page host until the home screen itself lands.
import EventEmitter from 'eventemitter3';
import { on } from '../core/lib_html';

export interface TemplateHomeEvents {
  goroom: [cid: number | string];
  changeuser: [];
  'close-app': [uid?: number | string];
}

export class TemplateHome {
  private static instance: TemplateHome | undefined;

  static getInstance(): TemplateHome {
    TemplateHome.instance ??= new TemplateHome();
    return TemplateHome.instance;
  }

  readonly emitter = new EventEmitter<TemplateHomeEvents>();
  subTempName = '';

  private constructor() {
    on(document.body, 'click', '.page-home-template .home-changeuser', () => this.emitter.emit('changeuser'));
  }

  init(): void {}

  loadSms(): void {}

  playSmsSvga(_data: unknown): void {}
}
