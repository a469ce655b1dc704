import { settings } from '../shell/settings';

const hostIn = (hosts: readonly string[]): boolean => hosts.includes(settings().thisurl);

/** The beauty catalogue follows its own category tree, with subcategory tabs. */
export const isBeautyCatalogue = (): boolean => hostIn(settings().beautyCatalogueHosts);

export const hasWebsiteTile = (): boolean => hostIn(settings().websiteTileHosts);
