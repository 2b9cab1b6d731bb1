/** Where the service answers: POST <site>/TlvrService.asmx/<path>. */
export const SERVICE_PREFIX = '/TlvrService.asmx';

/** The four service paths. */
export const SERVICE_PATHS = ['Base', 'Activity', 'Member', 'Venue'] as const;
export type ServicePath = (typeof SERVICE_PATHS)[number];

/** A service path as the app's requests name it: '/Base', '/Venue'. */
export type ServiceUrl = `/${ServicePath}`;

export function isServicePath(name: string): name is ServicePath {
  return (SERVICE_PATHS as readonly string[]).includes(name);
}

/** The app's version: what the version record offers and what a current app reports. */
export const APP_VERSION = '0.1.5';
