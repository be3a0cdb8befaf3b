import { getColorInt } from '../settings/getColorInt';
import { readText, type Settings } from '../settings/Settings';

/** What the page frame shows, read afresh at every build. Colours are ARGB. */
export type HomeFrameLooks = {
  readonly backgroundColor: number;
  readonly loaderColor: number;
  readonly errorMessage: string;
  readonly tryAgainText: string;
};

const colour = (settings: Settings, key: string): number => getColorInt(readText(settings, key), key);

export function homeFrameLooks(settings: Settings): HomeFrameLooks {
  return {
    backgroundColor: colour(settings, 'home_screen_bg_color'),
    loaderColor: colour(settings, 'circle_loader_color'),
    errorMessage: readText(settings, 'error_message'),
    tryAgainText: readText(settings, 'try_again_btn_text'),
  };
}

/** The error view's button: the Material palette's indigo 500 with a white label. */
export const TRY_AGAIN_BUTTON_COLOR = 0xff3f51b5;
export const TRY_AGAIN_LABEL_COLOR = 0xffffffff;
