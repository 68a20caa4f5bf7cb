export { default as QuoteScreen } from './QuoteScreen';
