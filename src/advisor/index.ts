export { default as ChatScreen } from './ChatScreen';
export { ADVISOR_DEFAULT_TICKERS } from './chatLogic';
