// The one reader of build settings (Vite env, "VITE_..."): read at each call, so a test that
// stubs a setting sees it.

/** The setting's text without surrounding blanks; undefined when it is not set or blank. */
export function buildSetting(name: string): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[name]?.trim();
  return value ? value : undefined;
}
