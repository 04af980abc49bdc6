/*
 * Runs the whole shop scene against a real store and a transport that holds each request until the
 * test answers it. A typical test opens an offer, confirms, answers or fails the request, lets the
 * replies settle, and then checks the dialog and the stored balances. Holding the replies is what
 * makes the waiting state, two pending purchases and leaving early testable. The small helpers
 * below look up the current tree on each call, so they can be used before and after a dialog
 * changes.
 */
import {
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';
import type {AppStore} from '../../core/store/createAppStore';
import {
  navigatorDouble,
  pressBackButton,
  renderScene,
  settleReplies,
  type NavigatorDouble,
} from '../../testing/sceneHarness';
import {prepareSignedInDevice} from '../../testing/device';
import type {TransportDouble} from '../../testing/transportDouble';
import {Shop} from '.';

let store: AppStore;
let transport: TransportDouble;
let navigator: NavigatorDouble;

beforeEach(async () => {
  // Fake timers go in before the scene is rendered, so timers started while it mounts are under
  // the test's control too.
  jest.useFakeTimers();
  ({store, transport} = await prepareSignedInDevice());
  navigator = navigatorDouble('Shop', 'Home');
  renderScene(Shop, 'Shop', store, navigator);
  // The connectivity watch answers its first question right after the first draw.
  await settleReplies();
});

afterEach(() => {
  // Puts the real timers back so the fake ones don't leak out of the test.
  jest.useRealTimers();
});

/**
 * By default the text matchers trim and collapse white space. With both turned off, a line break
 * or a run of spaces in a message has to match character for character.
 */
const exactly = {
  normalizer: getDefaultNormalizer({trim: false, collapseWhitespace: false}),
};
/**
 * A function and not a stored result: the dialog comes and goes, and getByTestId throws when it
 * isn't on screen.
 */
const buyModal = () => within(screen.getByTestId('buy-modal'));
const resultModal = () => within(screen.getByTestId('result-modal'));
const open = (productId: string) =>
  fireEvent.press(screen.getByTestId(`offer-${productId}`));
const confirm = () => fireEvent.press(screen.getByTestId('buy-modal-button'));
const typeUsername = (text: string) =>
  fireEvent.changeText(screen.getByTestId('buy-modal-input'), text);
/**
 * Picks just the fields a purchase can change, so toEqual is not disturbed by the rest of the user
 * record.
 */
const balances = () => {
  const {gold, gems, username} = store.getState().user;
  return {gold, gems, username};
};
/**
 * What the signed-in player starts with. Failure tests expect exactly this, and success tests
 * spread it and override what the reply changed.
 */
const before = {gold: 2600, gems: 40, username: 'Ada'};

/**
 * Checks that the confirmation is gone as well as that the result is there, because the two
 * dialogs must not be shown together.
 */
function expectResult(title: string, text: string) {
  expect(screen.queryByTestId('buy-modal')).toBeNull();
  expect(resultModal().getByText(title)).toBeTruthy();
  expect(resultModal().getByText(text, exactly)).toBeTruthy();
}

describe('the offers', () => {
  it.each([
    ['gold.pouch.1200', 'You are about to buy 1200\n        gold for 10 gems!'],
    [
      'gold.pack.15000',
      'You are about to buy 15000\n        gold for 100 gems!',
    ],
    [
      'gold.truck.170000',
      'You are about to buy 170000\n        gold for 1000 gems!',
    ],
  ])('%s asks to confirm the purchase', (productId, text) => {
    // Opening an offer only shows the dialog; nothing is sent before confirm.
    open(productId);

    // The title and the button.
    expect(buyModal().getAllByText('Buy')).toHaveLength(2);
    // The message holds a line break followed by eight spaces, which the default normalizer would
    // have squeezed into one space.
    expect(buyModal().getByText(text, exactly)).toBeTruthy();
    // Only a change of username has something to type, so a gold purchase must not show the input.
    expect(screen.queryByTestId('buy-modal-input')).toBeNull();
  });

  it('leaves a screen reader the open dialog alone, and the shop again once it closes', async () => {
    // The shop stays mounted behind a dialog, and these queries pass over elements hidden from
    // accessibility. An empty list therefore means hidden, not removed. The three samples cover
    // the header, a gold card and the username card.
    const shopTexts = () =>
      ['Shop', 'Pouch', 'New username'].filter(
        text => screen.queryAllByText(text).length > 0,
      );
    expect(shopTexts()).toEqual(['Shop', 'Pouch', 'New username']);
    open('gold.pouch.1200');
    expect(screen.getByTestId('buy-modal').props).toMatchObject({
      role: 'dialog',
      accessibilityLabel: 'Buy',
    });
    expect(shopTexts()).toEqual([]);

    confirm();
    transport.reply('userBuyGold', {
      data: {userBuyGold: {gold: 3800, gems: 30}},
    });
    await settleReplies();
    expect(screen.getByTestId('result-modal').props).toMatchObject({
      role: 'dialog',
      accessibilityLabel: 'Thank you',
    });
    // The confirmation has given way to the result, and the shop has to stay hidden across that
    // change.
    expect(shopTexts()).toEqual([]);

    fireEvent.press(screen.getByTestId('result-modal-button'));
    expect(screen.queryByTestId('result-modal')).toBeNull();
    expect(shopTexts()).toEqual(['Shop', 'Pouch', 'New username']);
  });

  it('a new username asks for the name', () => {
    open('new-username');

    expect(buyModal().getByText('Change Username')).toBeTruthy();
    expect(
      buyModal().getByText(
        'You are about to change your username for 250 gems!',
        exactly,
      ),
    ).toBeTruthy();
    // Finding the same element by label and by test id proves that the label belongs to the input
    // itself and not to a text beside it.
    expect(screen.getByLabelText('Username')).toBe(
      screen.getByTestId('buy-modal-input'),
    );
    expect(buyModal().getByText('Change')).toBeTruthy();
  });

  it('writes "Shop" and its back arrow in white on the red header, the offer titles in white on dark blue', () => {
    // White reads 3.20:1 on red, enough for the large title (9% of the width)
    // and the arrow; the offers' 5% titles need 4.5:1, which yellow misses on
    // dark blue (4.38:1) and white reaches (5.71:1).
    expect(screen.getByText('Shop')).toHaveStyle({color: 'rgb(255, 255, 255)'});
    expect(screen.getByTestId('shop-back-chevron')).toHaveStyle({
      borderColor: 'rgb(255, 255, 255)',
    });
    expect(screen.getByText('Pouch')).toHaveStyle({
      color: 'rgb(255, 255, 255)',
    });
  });

  it('shows the titles, amounts and prices of the table', () => {
    // Amount and price are searched for within the card that carries the title, so a number on a
    // neighbouring card can't satisfy the check.
    for (const [title, amount, price] of [
      ['Pouch', '1200', '10'],
      ['Bucket', '15000', '100'],
      ['Chest', '170000', '1000'],
    ]) {
      const card = within(screen.getByRole('button', {name: title}));
      expect(card.getByText(amount)).toBeTruthy();
      expect(card.getByText(price)).toBeTruthy();
    }
    const username = within(screen.getByRole('button', {name: 'New username'}));
    expect(username.getByText('250')).toBeTruthy();
  });

  it('names each offer by what it shows in order, the gold and gem pictures by what they stand for', () => {
    const pouch = screen.getByTestId('offer-gold.pouch.1200');
    // A label on the card would replace its contents for a screen reader, so it must have none for
    // the title, amount and price to be read.
    expect(pouch.props.accessibilityLabel).toBeUndefined();
    // The raw children are compared, in order: the amount is the number 1200 while the price is
    // the string 10.
    expect(
      within(pouch)
        .getAllByText(/./)
        .map(text => text.props.children),
    ).toEqual(['Pouch', 1200, '10']);
    for (const picture of ['Gold Coins', 'Gems']) {
      expect(within(pouch).getByLabelText(picture)).toHaveProp(
        'accessibilityRole',
        'image',
      );
    }
    // Collects everything labelled inside the card. Gems alone is expected, so the picture of the
    // username offer must stay without a label.
    const username = screen.getByTestId('offer-new-username');
    expect(
      within(username)
        .getAllByLabelText(/./)
        .map(picture => picture.props.accessibilityLabel),
    ).toEqual(['Gems']);
  });
});

describe('buying gold', () => {
  it.each([
    ['gold.pouch.1200', 'PACK1'],
    ['gold.pack.15000', 'PACK2'],
    ['gold.truck.170000', 'PACK3'],
  ])('%s sends the pack %s', async (productId, pack) => {
    open(productId);
    confirm();

    // Read straight after the press, without settling: buy runs synchronously up to its first
    // await, and the request has to leave within that stretch.
    const [request] = transport.sentTo('userBuyGold');
    // The pack must be written without quotes, as a GraphQL enum value. The word boundary keeps
    // PACK1 from also matching a longer name such as PACK10.
    expect(request.document).toMatch(new RegExp(`pack\\s*:\\s*${pack}\\b`));
  });

  it('shows the spinner while waiting, then thanks and stores both balances', async () => {
    open('gold.pouch.1200');
    confirm();
    // The request is still held here, so this is the state between the press and the reply.
    expect(screen.getByTestId('buy-modal-spinner')).toBeTruthy();

    transport.reply('userBuyGold', {
      data: {userBuyGold: {gold: 3800, gems: 30}},
    });
    // Lets the code after the await run; before this the store and the dialogs are unchanged.
    await settleReplies();

    expectResult('Thank you', 'Your gold coins purchase was successful!');
    // The pouch adds 1200 gold to 2600 and takes 10 of the 40 gems. The store takes both totals
    // from the reply; the app does no sum of its own.
    expect(balances()).toEqual({...before, gold: 3800, gems: 30});
  });

  it("shows the server's refusal word for word and stores nothing", async () => {
    // This offer costs 1000 gems and the player has 40. The shop doesn't compare the two
    // beforehand: the request goes out and the server decides.
    open('gold.truck.170000');
    confirm();

    transport.replyError('userBuyGold', 'Not enough gems');
    await settleReplies();

    expectResult('Ooops', 'Not enough gems');
    expect(balances()).toEqual(before);
  });

  // Four ways to end without a readable message from the server. Each leaves nothing to quote, so
  // the general text is shown. The numeric message 42 counts as none, since only text can be
  // displayed.
  it.each([
    ['the network is down', () => transport.failNetwork('userBuyGold')],
    [
      'the reply cannot be read',
      () => transport.replyUnreadable('userBuyGold'),
    ],
    [
      'the reply has neither data nor errors',
      () => transport.reply('userBuyGold', {data: null}),
    ],
    [
      "the error's message is not text",
      () => transport.reply('userBuyGold', {errors: [{message: 42}]}),
    ],
  ])('says something went wrong when %s', async (_name, fail) => {
    open('gold.pack.15000');
    confirm();

    fail();
    await settleReplies();

    expectResult(
      'Ooops',
      'Something went wrong during this purchase. Please try again!',
    );
    // Balances are saved only from a reply with data, so a failure leaves them as they were.
    expect(balances()).toEqual(before);
  });

  it('sends one purchase per press and stores each reply as it comes', async () => {
    open('gold.pouch.1200');
    confirm();
    confirm();
    // Each press starts its own request, and both are pending before either is answered.
    expect(transport.waiting('userBuyGold')).toHaveLength(2);

    transport.reply('userBuyGold', {
      data: {userBuyGold: {gold: 3800, gems: 30}},
    });
    await settleReplies();
    // Continues from the first reply: 3800 plus 1200 is 5000 gold, and 30 less 10 is 20 gems. The
    // later totals replace the earlier ones.
    transport.reply('userBuyGold', {
      data: {userBuyGold: {gold: 5000, gems: 20}},
    });
    await settleReplies();

    expect(balances()).toEqual({...before, gold: 5000, gems: 20});
  });

  it('still stores the balances when the reply comes after the player left', async () => {
    open('gold.pouch.1200');
    confirm();
    // The request is pending when the scene goes away. The save happens inside buyGold, before the
    // screen asks whether it still stands, so it doesn't depend on the screen.
    screen.unmount();

    transport.reply('userBuyGold', {
      data: {userBuyGold: {gold: 3800, gems: 30}},
    });
    await settleReplies();

    expect(balances()).toEqual({...before, gold: 3800, gems: 30});
  });
});

describe('changing the username', () => {
  it('sends the name exactly as typed and stores the new name and gems', async () => {
    open('new-username');
    typeUsername('  Ada "Countess" L ');
    confirm();

    const [request] = transport.sentTo('userChangeUsername');
    // The outer blanks are kept and the inner quotes are escaped, because the name is written into
    // the GraphQL document as a string literal.
    expect(request.document).toContain('"  Ada \\"Countess\\" L "');
    transport.reply('userChangeUsername', {
      data: {userChangeUsername: {username: 'Ada "Countess" L', gems: 0}},
    });
    await settleReplies();

    expectResult('Thank you', 'Your username was updated!');
    // The stored name is the one in the reply, here without the outer blanks, not the one typed. A
    // balance of 0 gems is stored like any other number.
    expect(balances()).toEqual({
      gold: 2600,
      gems: 0,
      username: 'Ada "Countess" L',
    });
  });

  it.each([
    ['empty', ''],
    ['only white space', ' \t  '],
  ])('refuses a name that is %s without sending it', (_name, typed) => {
    // The check precedes the first await, so the result appears at once and no reply has to be
    // settled.
    open('new-username');
    typeUsername(typed);
    confirm();

    expectResult('Ooops', 'Please provide a username!');
    // The refusal is made on the device; the server must not see the request.
    expect(transport.sentTo('userChangeUsername')).toHaveLength(0);
  });

  it('forgets the typed name when the modal is closed', () => {
    open('new-username');
    typeUsername('Grace');
    fireEvent.press(screen.getByTestId('buy-modal-close'));
    open('new-username');

    // Confirming without typing again shows what the screen remembers. Had Grace survived the
    // closing, a request would go out instead of the refusal.
    confirm();

    expectResult('Ooops', 'Please provide a username!');
    expect(transport.sentTo('userChangeUsername')).toHaveLength(0);
  });

  it("shows the server's refusal and keeps the old name", async () => {
    open('new-username');
    typeUsername('Bo');
    confirm();

    transport.replyError('userChangeUsername', 'Username already taken');
    await settleReplies();

    expectResult('Ooops', 'Username already taken');
    // Neither the name nor the gems may change, as the two are saved together from one successful
    // reply.
    expect(balances()).toEqual(before);
  });

  it('says something went wrong when the request fails', async () => {
    open('new-username');
    typeUsername('Grace');
    confirm();

    transport.failNetwork('userChangeUsername');
    await settleReplies();

    // The same general text as for gold: both kinds of purchase share one way of describing
    // failure.
    expectResult(
      'Ooops',
      'Something went wrong during this purchase. Please try again!',
    );
    expect(balances()).toEqual(before);
  });
});

describe('going back', () => {
  it('closes the confirmation, then the result, and only then leaves', async () => {
    open('new-username');
    pressBackButton();
    expect(screen.queryByTestId('buy-modal')).toBeNull();

    open('new-username');
    // Confirming with no name is the shortest way to a result dialog, since it needs no reply.
    confirm();
    expect(screen.getByTestId('result-modal')).toBeTruthy();
    pressBackButton();
    expect(screen.queryByTestId('result-modal')).toBeNull();
    // Two back presses have been used up by the two dialogs, so the scene must still be there.
    expect(navigator.pop).not.toHaveBeenCalled();

    pressBackButton();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('the back arrow leaves the shop', () => {
    // With no dialog open, the arrow's handler goes straight to leaving, as the device's back
    // button does.
    fireEvent.press(screen.getByTestId('shop-back'));

    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  // The button and the close control are separate props of the dialog, so each is tested for
  // closing it without leaving the shop.
  it.each(['result-modal-button', 'result-modal-close'])(
    '%s closes the result',
    testID => {
      open('new-username');
      confirm();

      fireEvent.press(screen.getByTestId(testID));

      expect(screen.queryByTestId('result-modal')).toBeNull();
      expect(navigator.pop).not.toHaveBeenCalled();
    },
  );
});
