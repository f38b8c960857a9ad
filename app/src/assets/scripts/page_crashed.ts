import { bootstrap } from './lib_bootstrap';
import { once } from './core/lib_html';

const { MainChannel } = bootstrap();

// the main process knows what the window showed before its page kept dying, and loads it again
once(document, 'click', '.crash-retry', (_ev, button) => {
  button.setAttribute('disabled', '');
  MainChannel.send('to-main', { type: 'reload-page' });
});
