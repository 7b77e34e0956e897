import { useKitStyles } from 'virtual:kit-styles/registry';
import type { KitMode } from './kitMode';

/**
 * Loads the UI kit's styles of one platform mode (a module the build makes, see
 * `build/kitStyles.ts`) and hands them to the kit's style registry. The kit must not define an
 * element before this has settled, or the element would draw without its styles.
 */
export async function loadKitStyles(mode: KitMode): Promise<void> {
  const { default: styles } = await (mode === 'ios'
    ? import('virtual:kit-styles/ios')
    : import('virtual:kit-styles/md'));
  useKitStyles(styles);
}
