export {
  buildCollectionsHistory,
  collectionsFileName,
  type CollectionsHistoryItem,
  totalCollected,
} from './collections-history';
