export { type BaziEngine, type BaziMemory, createBaziEngine, createBaziLibrary, WUXING_LIST_LIMIT } from './library';
