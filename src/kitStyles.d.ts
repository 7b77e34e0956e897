/** The UI kit's styles of one platform mode, made by the build (`build/kitStyles.ts`). */
interface KitModeStyles {
  mode: 'ios' | 'md';
  /** Each kit component's styles in this mode, by element tag. */
  styles: Record<string, string>;
  /** The rules of the kit's global sheets that only this mode matches. */
  sheet: string;
}

declare module 'virtual:kit-styles/ios' {
  const styles: KitModeStyles;
  export default styles;
}
declare module 'virtual:kit-styles/md' {
  const styles: KitModeStyles;
  export default styles;
}
declare module 'virtual:kit-styles/registry' {
  /** Hands the kit the styles of its mode; its components read them when first drawn. */
  export function useKitStyles(styles: KitModeStyles): void;
}
