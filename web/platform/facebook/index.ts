// A development stand-in for the Facebook SDK: the player names the Facebook
// user, and the game server's development verifier accepts its tokens.
export {AccessToken} from './accessToken';
export {GraphRequest, GraphRequestManager} from './graphRequest';
export {LoginManager} from './loginManager';
