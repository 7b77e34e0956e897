/** The records the backend's answers carry, as the contract documents them. */
import Type from 'typebox';

/**
 * An address, with format "uri". Fields that may be empty, such as the picture of a profile or a
 * notification, use a plain string instead, since an empty string is no full address.
 */
const url = (description: string) => Type.String({ format: 'uri', description });
/**
 * A moment, with format "date-time". lastLogin in the profile is a plain string because
 * profileData sends '' when none is recorded.
 */
const stamp = (description: string) => Type.String({ format: 'date-time', description });

/**
 * The two status words and the two token types are repeated in ProfileRecord, so a new one has to
 * be added in both places.
 */
export const SignInRecord = Type.Object({
  token: Type.String({ description: 'The sign-in token, sent back as the Authorization header' }),
  username: Type.String({ description: 'The user name, "Guest" for a guest' }),
  name: Type.String(),
  status: Type.Union([Type.Literal('Active'), Type.Literal('Unverified')]),
  tokenType: Type.Union([Type.Literal('User'), Type.Literal('Guest')]),
  tokenExpiry: stamp('When the token ends'),
  userId: Type.String({ description: 'The account’s public id' }),
});

/**
 * Kept apart from SignInRecord although the three fields appear there too: this token goes to
 * changePassword, not into the Authorization header.
 */
export const ResetRecord = Type.Object({
  token: Type.String({ description: 'The single-use reset token for changePassword' }),
  userId: Type.String(),
  tokenExpiry: stamp('When the reset token ends'),
});

export const UserIdRecord = Type.Object({ userId: Type.String() });

/**
 * Filled by profileData, which replaces null with '', so no field is optional. Reading the profile
 * and renaming both answer with it.
 */
export const ProfileRecord = Type.Object({
  userId: Type.String(),
  name: Type.String(),
  username: Type.String({ description: '"Guest" for a guest' }),
  email: Type.String({ description: 'Empty for a guest' }),
  image: Type.String({ description: 'The picture’s address, or empty' }),
  status: Type.Union([Type.Literal('Active'), Type.Literal('Unverified')]),
  lastLogin: Type.String({ description: 'ISO 8601, or empty' }),
  tokenType: Type.Union([Type.Literal('User'), Type.Literal('Guest')]),
});

/**
 * The order belongs to the user, so the same sport can carry different numbers for two users.
 */
export const CategoryRecord = Type.Object({
  categoryId: Type.Integer(),
  name: Type.String(),
  image: url('The sport’s picture'),
  liveCount: Type.Integer(),
  order: Type.Integer({ description: 'Place in the user’s order, from 1' }),
});

/**
 * Its categories are a shorter form of CategoryRecord, without picture and order.
 */
export const LiveCountRecord = Type.Object({
  total: Type.Integer(),
  categories: Type.Array(
    Type.Object({ categoryId: Type.Integer(), name: Type.String(), liveCount: Type.Integer() }),
  ),
});

/**
 * The words used in answers. The list's filter takes "live" and "upcoming" in small letters and
 * maps them to these through FILTERS.
 */
const MatchStatus = Type.Union([
  Type.Literal('Live'),
  Type.Literal('Upcoming'),
  Type.Literal('Completed'),
]);

/**
 * The three optional fields are left out, not sent as null, so a client has to test whether they
 * are there. A finished match whose result is not entered has a matchResult with an empty result
 * and no scores, so result must be looked at before the scores are used.
 */
export const MatchRecord = Type.Object(
  {
    matchId: Type.Integer(),
    categoryId: Type.Integer(),
    status: MatchStatus,
    matchTime: stamp('The start, ISO 8601 in UTC'),
    leagueObject: Type.Object({
      leagueId: Type.Integer(),
      leagueName: Type.String(),
      logo: url('The league’s picture'),
      color: Type.String(),
      country: Type.String(),
    }),
    team1Object: Type.Object({ teamId: Type.Integer(), teamName: Type.String(), image: url('') }),
    team2Object: Type.Object({ teamId: Type.Integer(), teamName: Type.String(), image: url('') }),
    isFree: Type.Boolean(),
    predictionPurchased: Type.Boolean(),
    predictionValue: Type.Integer({ description: 'Its price in coins' }),
    rating: Type.Number(),
    isTrending: Type.Boolean(),
    matchName: Type.Optional(
      Type.String({ description: 'The prediction’s label; left out while it is locked' }),
    ),
    oddsValue: Type.Optional(
      Type.String({ description: 'Left out while locked, until the match is over' }),
    ),
    matchResult: Type.Optional(
      Type.Union(
        [
          Type.Object({
            result: Type.Union([Type.Literal('Yes'), Type.Literal('No')]),
            team1Score: Type.Integer(),
            team2Score: Type.Integer(),
          }),
          Type.Object(
            { result: Type.Literal('') },
            { description: 'Over, but its result is not entered yet: no outcome, no scores' },
          ),
        ],
        { description: 'Only once the match is over' },
      ),
    ),
  },
  { description: 'A match with its prediction, locked unless free or bought' },
);

/**
 * The intersection keeps the fields of MatchRecord at the top level and adds prediction beside
 * them, so a change to MatchRecord changes this record too. A score that is not known is '' and
 * not 0, because 0 is a real score: compare with '' rather than testing for a falsy value.
 */
export const PreviewRecord = Type.Intersect([
  MatchRecord,
  Type.Object({
    prediction: Type.Object({
      team1Score: Type.Union([Type.Integer(), Type.Literal('')], {
        description: 'Predicted, or the real score once over; empty while that is not entered',
      }),
      team2Score: Type.Union([Type.Integer(), Type.Literal('')]),
      team1Prediction: Type.Integer({ description: 'Per cent' }),
      team2Prediction: Type.Integer({ description: 'Per cent' }),
      reason: Type.String({ description: 'HTML' }),
    }),
  }),
]);

/**
 * Unlike notifications, which send an empty string, a story without a picture has no image field
 * at all. Its id is a string, where matches and notifications use integers.
 */
export const StoryRecord = Type.Object({
  storyId: Type.String(),
  kind: Type.Union([Type.Literal('top'), Type.Literal('whatsnew')]),
  title: Type.String(),
  header: Type.String(),
  summary: Type.String({ description: 'HTML' }),
  created: stamp(''),
  image: Type.Optional(url('Left out when the story has none')),
});

export const BalanceRecord = Type.Object({ balance: Type.Integer({ description: 'Coins' }) });

/**
 * coins has no sign: the minimum is 1 and the direction is in creditOrDebit. Spending 20 coins is
 * 20 with "Debited", so a sum over entries has to subtract those.
 */
export const StatementEntry = Type.Object({
  statementId: Type.Integer(),
  created: stamp(''),
  coins: Type.Integer({ minimum: 1 }),
  creditOrDebit: Type.Union([Type.Literal('Credited'), Type.Literal('Debited')]),
  note: Type.String(),
  summary: Type.String(),
});

/**
 * price may have a fraction, while the amount of an OrderRecord is a whole number of cents, so the
 * two are not to be compared as they stand. The presence of originalPrice is what marks an offer.
 */
export const CoinPlan = Type.Object({
  productId: Type.String(),
  coins: Type.Integer(),
  price: Type.Number(),
  currency: Type.String(),
  trending: Type.Boolean(),
  originalPrice: Type.Optional(Type.Number({ description: 'Before the offer, when there is one' })),
});

/**
 * amount has to be read together with currency: 499 with "USD" is 4.99 dollars.
 */
export const OrderRecord = Type.Object({
  paymentId: Type.String({ description: 'The order id the checkout takes' }),
  username: Type.String(),
  email: Type.String(),
  amount: Type.Integer({ description: 'In cents' }),
  currency: Type.String(),
  coins: Type.Integer(),
  planId: Type.String(),
});

/**
 * Built by the notifications route, where a null picture becomes ''; that is why image is not made
 * with url().
 */
export const NotificationRecord = Type.Object({
  notificationId: Type.Integer(),
  title: Type.String(),
  summary: Type.String(),
  image: Type.String({ description: 'The picture’s address, or empty' }),
  created: stamp(''),
});
