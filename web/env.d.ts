// The one part of Vite's client typing the host uses; Vite's own declares
// pictures as strings, which the app's picture typing contradicts.
interface ImportMeta {
  glob<T>(
    patterns: string | string[],
  ): Record<string, (() => Promise<T>) | undefined>;
}
