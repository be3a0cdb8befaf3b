import { Component, type ReactNode } from 'react';
import { SettingFormatError } from '../core/settings/Settings';
import { ConfigErrorScreen } from './ConfigErrorScreen';

type Props = {
  readonly children: ReactNode;
  /** Called once the error screen has taken the app's place. */
  readonly onErrorShown?: () => void;
};
type State = { readonly error: SettingFormatError | null };

/**
 * A colour or whole-number setting that fails while a screen builds shows the configuration error screen instead
 * of a blank crash. Every other error is not a configuration problem and goes on up as before.
 */
export class ConfigErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    if (error instanceof SettingFormatError) return { error };
    throw error;
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof SettingFormatError) this.props.onErrorShown?.();
  }

  override render() {
    return this.state.error === null ? this.props.children : <ConfigErrorScreen error={this.state.error} />;
  }
}
