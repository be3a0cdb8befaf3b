import type { WidgetHost } from '../client/frame';
import type { AppProcessState } from '../../../src/platform/web/deviceServices';

// The phone's home screen: shown once the app has left (back key on its last screen) or gone to the background
// (home key), with the app's icon and name. Tapping the icon brings a background app back as it was, or starts a
// stopped one again from its first route.
export default async function mount({ screen, channel }: WidgetHost): Promise<void> {
  const style = document.createElement('style');
  style.textContent = `
    #home-screen { position: absolute; inset: 0; z-index: 8; display: none; box-sizing: border-box;
      padding: 72px 24px 0; background: linear-gradient(160deg, #3a3f6b 0%, #1f2440 55%, #14182b 100%); }
    #screen.on-home-screen #home-screen { display: block; }
    #screen.on-home-screen #status-bar { background: transparent !important; color: #ffffff; }
    #screen.on-home-screen #status-bar, #screen.on-home-screen #nav-bar { display: flex; opacity: 1; }
    #screen.on-home-screen #secure-mark { visibility: hidden; }
    #home-screen-app { display: flex; flex-direction: column; align-items: center; width: 84px; padding: 6px 0;
      border: none; border-radius: 12px; background: none; color: #ffffff; font: inherit; cursor: pointer; }
    #home-screen-app:active { background: rgba(255,255,255,.12); }
    #home-screen-app img { width: 56px; height: 56px; border-radius: 50%; object-fit: cover;
      box-shadow: 0 2px 6px rgba(0,0,0,.35); }
    #home-screen-app span { margin-top: 6px; max-width: 80px; font-size: 12px; line-height: 16px; text-align: center;
      overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical;
      overflow-wrap: anywhere; text-shadow: 0 1px 2px rgba(0,0,0,.6); }
  `;
  document.head.append(style);

  const home = document.createElement('div');
  home.id = 'home-screen';
  const app = document.createElement('button');
  app.id = 'home-screen-app';
  app.type = 'button';
  const icon = document.createElement('img');
  icon.alt = '';
  const name = document.createElement('span');
  app.append(icon, name);
  home.append(app);
  screen.append(home);

  const show = (state: AppProcessState): void => {
    screen.classList.toggle('on-home-screen', state !== 'running');
    document.documentElement.dataset['appProcess'] = state;
  };
  app.addEventListener('click', () => void channel.call('appProcess', 'launch').catch((error: unknown) => console.error(error)));
  channel.on('appProcess', ({ state }) => show(state));
  const current = await channel.call('appProcess', 'state');
  icon.src = current.icon;
  // The launcher icon is adaptive: its foreground picture on the customer's background colour, in a round mask.
  icon.style.background = current.background;
  name.textContent = current.name;
  app.setAttribute('aria-label', current.name);
  show(current.state);
}
