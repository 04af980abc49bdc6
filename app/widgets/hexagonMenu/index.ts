export {HexagonMenu} from './HexagonMenu';
export type {HexagonMenuProps, LeftMenuHexagon} from './HexagonMenu';
