// The screens' templates inside the page's content element: each fetched from the local page server once,
// then only shown and hidden.
import { Alert } from './core/lib_alert';
import { Utils } from './core/lib_utils';

export const TEMPLATE_FAILED = '页面加载失败，请稍后重试';

export class ScreenTemplates {
  private readonly fetching = new Map<string, Promise<void>>();

  constructor(private readonly content: HTMLElement) {}

  block(name: string): HTMLElement | null {
    return this.content.querySelector<HTMLElement>(`.page-${name}-template`);
  }

  /**
   * Shows the block of the screen; rejects, with a toast, when its template cannot be fetched. With
   * `code`, the template goes in once that has loaded as well (or failed to).
   */
  show<N extends string>(name: N, code?: Promise<unknown>): Promise<N> {
    const shown = () => {
      this.content.querySelectorAll('.page-template').forEach((el) => el.classList.add('hide'));
      this.block(name)?.classList.remove('hide');
      return name;
    };
    if (this.block(name)) return Promise.resolve(shown());
    let fetching = this.fetching.get(name);
    if (!fetching) {
      // the room's screen goes in with the code that draws the room into it, in one task: the page then
      // lays the screen out once, with the room, instead of the bare template first and the room after
      const template = Utils.appendTemplate(name);
      const ready = code ? Promise.all([template, code.catch(() => undefined)]).then(([m]) => m) : template;
      fetching = ready.then((markup) => {
        // the template may have arrived for an earlier call meanwhile
        if (this.block(name)) return;
        // our own templates from the local page server
        this.content.insertAdjacentHTML('beforeend', markup);
      });
      this.fetching.set(name, fetching);
      // a failed fetch is forgotten, so that a later show tries again
      fetching.then(
        () => this.fetching.delete(name),
        () => this.fetching.delete(name),
      );
    }
    return fetching.then(shown, (err: unknown) => {
      console.warn(`the ${name} screen could not be loaded:`, String(err));
      Alert.tips(TEMPLATE_FAILED);
      throw err;
    });
  }
}
