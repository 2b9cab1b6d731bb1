/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These are optional because a variable not set at build time is undefined; values that are set
   * arrive as text.
   */
  readonly VITE_SITE_URL?: string;
  readonly VITE_SHARE_V?: string;
  readonly VITE_SCREENS_V?: string;
  readonly VITE_WEATHER_CITY_ID?: string;
  readonly VITE_WEATHER_CITY_NAME?: string;
  readonly VITE_CONTACT_QQ?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_CONTACT_PHONE?: string;
  readonly VITE_CONTACT_WECHAT?: string;
  readonly VITE_APP_VERSION?: string;
}

/**
 * Gives TypeScript a type for .vue imports, which it cannot parse itself. The props type is a bare
 * object, so this declaration catches no wrong props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** An SVG drawn in the page itself (see build/inlineSvg.ts). */
declare module '*.svg?component' {
  import type { DefineComponent } from 'vue';
  const drawing: DefineComponent<object, object, unknown>;
  export default drawing;
}
