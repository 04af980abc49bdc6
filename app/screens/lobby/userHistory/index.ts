export {UserHistoryScreen as UserHistory} from './UserHistoryScreen';
