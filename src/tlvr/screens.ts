import type { Component } from 'vue';

/** Every screen of the app by name, each loaded when it is first shown. */
const screens: Readonly<Record<string, () => Promise<{ default: Component }>>> = {
  home2: () => import('./home2/Home2.vue'),
  login: () => import('./login/Login.vue'),
};

export async function loadScreen(name: string): Promise<Component> {
  const loader = Object.hasOwn(screens, name) ? screens[name] : undefined;
  if (!loader) throw new Error(`No screen named ${name}`);
  return (await loader()).default;
}

export function screenNames(): string[] {
  return Object.keys(screens);
}
