export { StarButton, starFace, toggleStar, useStar, type StarButtonProps } from './StarButton';
export { WatchlistSection, type WatchlistSectionProps } from './WatchlistSection';
export { QuoteWatchActions, type QuoteWatchActionsProps } from './QuoteWatchActions';
export { watchlistStore, useWatchlist } from './watchlistData';
export { createCover, type CoverSignal, type CoverSwitch } from './coverSignal';
