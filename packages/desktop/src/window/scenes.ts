import { readFileSync } from 'node:fs';
import type { ErrorView } from '@velnori/app';
import { BackBar, HomePage, type HomeView } from '@velnori/app';
import type { SplashView } from '@velnori/app';
import { appAssetPath } from '../app_assets';

/** What the app window draws, from the screen models: plain data for the window's page. */
export type Scene =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'splash';
      readonly windowColor: string;
      readonly background: string;
      readonly animation: unknown;
      readonly progress: number;
    }
  | {
      readonly kind: 'error';
      readonly windowColor: string;
      readonly background: string;
      readonly color: string;
      readonly message: string;
    }
  | {
      readonly kind: 'home';
      readonly windowColor: string;
      readonly background: string;
      readonly backBar: {
        readonly height: number;
        readonly color: string;
        readonly icon: { readonly src: string; readonly width: number; readonly height: number };
      } | null;
      readonly pageArea: string;
    };

/** The app's own window colour, which shows wherever a screen paints nothing. */
const WINDOW_COLOR = HomePage.backgroundColor;

/** An ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

const assets = new Map<string, string>();
function assetText(path: string): string {
  let text = assets.get(path);
  if (text === undefined) {
    text = readFileSync(appAssetPath(path), 'utf8');
    assets.set(path, text);
  }
  return text;
}

export function splashScene(view: SplashView): Scene {
  return {
    kind: 'splash',
    windowColor: cssColor(WINDOW_COLOR),
    background: cssColor(view.backgroundColor),
    animation: JSON.parse(assetText(view.lottieAsset)),
    progress: view.progress.value,
  };
}

export function errorScene(view: ErrorView): Scene {
  return {
    kind: 'error',
    windowColor: cssColor(WINDOW_COLOR),
    background: cssColor(view.backgroundColor),
    color: cssColor(view.textColor),
    message: view.message.value,
  };
}

export function homeScene(view: HomeView): Scene {
  const icon = BackBar.icon;
  return {
    kind: 'home',
    windowColor: cssColor(WINDOW_COLOR),
    background: cssColor(HomePage.backgroundColor),
    backBar: view.backBarShown
      ? {
          height: BackBar.height,
          color: cssColor(BackBar.color),
          icon: {
            src: `data:image/svg+xml;base64,${Buffer.from(assetText(icon.asset)).toString('base64')}`,
            width: icon.width,
            height: icon.height,
          },
        }
      : null,
    pageArea: cssColor(view.pageAreaColor),
  };
}
