export { chooseConnectionTarget, editConnection } from './connection_sheets';
export { changeShape, editMeaning, namePiece, pieceDetails, sizePercent } from './piece_sheets';
export { textEdit } from './text_sheet';
