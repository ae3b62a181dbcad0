// Names of categories as the menu compares them.
import { searchKey } from './menuFilter';

/** A name as the menu compares names: two that only case, accents or spacing set apart are one. */
export const sameNameKey = (name: string): string => searchKey(name).trim();
