export {TutorialScreen as Tutorial} from './TutorialScreen';
