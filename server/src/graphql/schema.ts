/**
 * Declares the API's types and root operations as text, which mercurius builds into the schema and
 * joins to the resolvers by field name. Root fields are nullable, so a resolver that throws yields
 * null for its own field and an error beside it, while other fields keep their data. A null in a
 * field marked with ! instead spreads to the nearest nullable parent: one missing score empties
 * the whole gameHistory list. User serves both the private and the public view, which is why all
 * its fields but _id may be null. Enum arguments with unknown values are refused before a resolver
 * runs.
 */
export const schema = /* GraphQL */ `
  enum Experience {
    LEVEL1
    LEVEL2
    LEVEL3
    LEVEL4
  }

  enum Pack {
    PACK1
    PACK2
    PACK3
  }

  type Stats {
    wins: Int!
    correctAnswers: Int!
  }

  type Achievements {
    wins: Int!
    correctAnswers: Int!
    xpLevel: Int!
    trophies: Int!
  }

  type Answer {
    answer: Int!
    time: Int!
    secondTry: Boolean!
  }

  type Question {
    _id: String!
    round: Int!
    body: String!
    answers: [String!]!
    correctAnswer: Int!
    user1Answer: Answer
    user2Answer: Answer
  }

  type SideScore {
    correct: Int!
    time: Int!
  }

  type Score {
    user1: SideScore!
    user2: SideScore!
  }

  type GameTrophies {
    user1Old: Int!
    user2Old: Int!
    user1Win: Int!
    user2Win: Int!
  }

  type Game {
    _id: String!
    createdAt: String!
    updatedAt: String!
    user1: String!
    user2: String!
    questions: [Question!]!
    score: Score!
    trophies: GameTrophies!
    winner: String
    comment: String
    "The other player of the game, as anyone may see them."
    opponent: User!
  }

  "A player. For anyone but the session's own player only _id, username, trophies, image, rank and xpLevel are set."
  type User {
    _id: String!
    username: String
    trophies: Int
    image: String
    rank: Int
    xpLevel: Int
    sessionId: String
    fbId: String
    email: String
    experience: Experience
    highestTrophies: Int
    gems: Int
    gold: Int
    xpPoints: Int
    ads: Boolean
    gameNumber: Int
    stats: Stats
    achievements: Achievements
    gameHistory: [Game!]
    "A bot of the game rather than a person: only a person is offered a rematch."
    bot: Boolean
  }

  type AppUpdate {
    update: Boolean!
  }

  type GameTicket {
    _id: String!
    user1: String!
    user2: String!
  }

  type Done {
    done: Boolean!
  }

  "An invitation to a friend duel: its code, one use, and when it runs out (ISO time)."
  type FriendInvite {
    code: String!
    expiresAt: String!
  }

  type Balances {
    gold: Int!
    gems: Int!
  }

  type UsernameChange {
    username: String!
    gems: Int!
  }

  type Query {
    user(id: String!, withHistory: Boolean): User
    appUpdate(version: String!): AppUpdate
    leaderboard: [User!]
    findGame: GameTicket
    cancelFindGame: Done
    "Held like findGame until the friend joins the caller's code."
    awaitFriend(code: String!): GameTicket
    "Held like findGame until the other player of the finished duel asks too."
    rematch(gameId: String!): GameTicket
  }

  type Mutation {
    facebookLogin(fbId: String!, accessToken: String!): User
    userLogin(email: String!, password: String!): User
    userUpdate(trophies: Int, gems: Int, image: String): User
    facebookRegister(
      username: String!
      fbId: String!
      email: String!
      experience: Experience!
      accessToken: String!
    ): User
    userRegister(
      username: String!
      password: String!
      email: String!
      experience: Experience!
    ): User
    userBuyGold(pack: Pack!): Balances
    userChangeUsername(username: String!): UsernameChange
    createFriendDuel: FriendInvite
    joinFriendDuel(code: String!): GameTicket
    cancelFriendDuel: Done
    declineRematch(gameId: String!): Done
  }
`;
