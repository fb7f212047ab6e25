// The support AI: a small rule book that answers the questions players ask most (deposits,
// withdrawals, joining, rooms) in Banglish, or in Bengali when the player writes Bengali.
import { MIN_DEPOSIT, MIN_WITHDRAW } from '../money/index.js';

/**
 * Both numbers appear in the deposit answer and in no other, yet every call passes them. The chat
 * answerer builds this object from the settings for each answer it writes.
 */
export interface AiNumbers {
  bkashNumber: string;
  nagadNumber: string;
}

/**
 * The last two topics have no pattern: 'unknown' is what is left when nothing matches, and
 * aiAnswer turns it into 'attachment' when a file came along. A new topic needs a case in both
 * language functions; they have no default, so under strict null checks the compiler reports a
 * missing one.
 */
export type AiTopic =
  'admin' | 'withdraw' | 'deposit' | 'room' | 'join' | 'greeting' | 'attachment' | 'unknown';

// Checked in this order: a withdrawal question often names bKash too, and a greeting
// usually comes with the real question.
const TOPICS: [AiTopic, RegExp][] = [
  ['admin', /\b(admin|human|manush|agent|support team)\b|অ্যাডমিন|এডমিন|মানুষ/i],
  ['withdraw', /\b(withdraw\w*|widraw\w*|uttolon|cash ?out|tul(bo|te|ben|a))\b|উত্তোলন|উইথড্র|তুলব|তুলতে|তোলা/i],
  [
    'deposit',
    /\b(deposit\w*|add money|top ?up|recharge|bkash|nagad|trx\w*|joma|taka add)\b|জমা|ডিপোজিট|বিকাশ|নগদ|রিচার্জ/i,
  ],
  ['room', /\b(room|password|pass)\b|রুম|পাসওয়ার্ড/i],
  ['join', /\b(join\w*|entry|match\w*|tournament\w*)\b|জয়েন|জয়েন|ম্যাচ|টুর্নামেন্ট/i],
  ['greeting', /\b(hi|hello|hey|salam|assalam\w*|slm)\b|হাই|হ্যালো|সালাম|আসসালামু/i],
];

// Bengali letters; the taka sign shares the block but is written in Banglish too.
const BENGALI = /[\u0985-\u09B9]/;

/**
 * Takes the first topic whose pattern matches, so the order of the table decides between several
 * hits. "hello, bkash e withdraw korbo" matches withdraw, deposit and greeting, and comes out as
 * withdraw.
 */
export function topicOf(text: string): AiTopic {
  if (!text.trim()) return 'unknown';
  // The patterns carry no g flag, so test() keeps no position between calls and the shared
  // expressions can be reused for every message.
  for (const [topic, pattern] of TOPICS) if (pattern.test(text)) return topic;
  return 'unknown';
}

/**
 * The wording in Latin letters. The taka sign in it lies outside the BENGALI range, so these
 * answers hold no Bengali letter, which the tests check for deposits.
 */
function banglish(topic: AiTopic, n: AiNumbers): string {
  switch (topic) {
    case 'admin':
      return 'Live admin er sathe kotha bolte upore "Connect Admin" button e tap korun. Admin connect na howa porjonto ami apnake help korbo.';
    case 'withdraw':
      // The minimum follows the constant of the money module, but the charge of ৳10 per ৳100 is
      // plain text. If that rate changes, this line and its Bengali twin must be edited by hand.
      return `Withdraw korte Wallet > Withdraw e jan, bKash ba Nagad number ar amount din. Minimum withdraw ৳${MIN_WITHDRAW}, prottek ৳100 te ৳10 charge. Admin approve korle taka apnar number e pathano hoy. Withdraw er age profile e gender ar birth date complete korte hobe.`;
    case 'deposit':
      return `Deposit korte Wallet > Deposit e jan. bKash (${n.bkashNumber}) ba Nagad (${n.nagadNumber}) number e Send Money korun, tarpor amount ar Transaction ID (TrxID) diye submit korun. Minimum deposit ৳${MIN_DEPOSIT}. Admin check kore approve korle balance e add hoye jabe.`;
    case 'room':
      return 'Room ID ar Password match shuru howar kichu minute age deya hoy. Tokhon notification ashbe, match details er Room tab e dekhte paben. Shudhu join kora player ra room details dekhte pay.';
    case 'join':
      return 'Match e join korte Home theke category ar match select korun, Join e tap korun, rules porun, apnar Free Fire name (ar teammate der name) din, tarpor JOIN NOW. Entry fee apnar balance theke kete neya hobe, tai age balance check kore nin.';
    case 'greeting':
      return 'Assalamu Alaikum! Ami FF KORVEXA AI. Deposit, withdraw, match join ba room niye ki jante chan bolun.';
    case 'attachment':
      return 'Apnar file ta peyechi. Admin dekhe uttor diben; druto help er jonno "Connect Admin" e tap korun.';
    case 'unknown':
      return 'Dukkhito, bujhte parini. Deposit, withdraw, match join ba room niye jiggesh korun, othoba "Connect Admin" e tap kore admin er sathe kotha bolun.';
  }
}

/**
 * Mirrors banglish case by case, so a changed rule or step has to be written in both. Button and
 * menu names such as "Connect Admin" stay in English here too.
 */
function bengali(topic: AiTopic, n: AiNumbers): string {
  switch (topic) {
    case 'admin':
      return 'লাইভ অ্যাডমিনের সাথে কথা বলতে উপরে "Connect Admin" বাটনে চাপুন। অ্যাডমিন যুক্ত না হওয়া পর্যন্ত আমি আপনাকে সাহায্য করব।';
    case 'withdraw':
      return `টাকা তুলতে Wallet > Withdraw এ যান, বিকাশ বা নগদ নম্বর আর পরিমাণ দিন। সর্বনিম্ন ৳${MIN_WITHDRAW}, প্রতি ৳100 তে ৳10 চার্জ। অ্যাডমিন অনুমোদন করলে টাকা আপনার নম্বরে পাঠানো হয়। আগে প্রোফাইলে লিঙ্গ ও জন্মতারিখ পূরণ করুন।`;
    case 'deposit':
      return `টাকা জমা দিতে Wallet > Deposit এ যান। বিকাশ (${n.bkashNumber}) বা নগদ (${n.nagadNumber}) নম্বরে Send Money করুন, তারপর পরিমাণ আর Transaction ID (TrxID) দিয়ে জমা দিন। সর্বনিম্ন ৳${MIN_DEPOSIT}। অ্যাডমিন যাচাই করে অনুমোদন করলে ব্যালেন্সে যোগ হবে।`;
    case 'room':
      return 'ম্যাচ শুরুর কয়েক মিনিট আগে Room ID আর Password দেওয়া হয়। তখন নোটিফিকেশন আসবে, ম্যাচের Room ট্যাবে দেখতে পাবেন। শুধু যোগ দেওয়া খেলোয়াড়রাই রুমের তথ্য দেখতে পায়।';
    case 'join':
      return 'ম্যাচে যোগ দিতে Home থেকে ক্যাটাগরি আর ম্যাচ বেছে নিন, Join এ চাপুন, নিয়ম পড়ুন, আপনার Free Fire নাম (আর সতীর্থদের নাম) দিন, তারপর JOIN NOW। এন্ট্রি ফি ব্যালেন্স থেকে কাটা হবে, তাই আগে ব্যালেন্স দেখে নিন।';
    case 'greeting':
      return 'আসসালামু আলাইকুম! আমি FF KORVEXA AI। ডিপোজিট, উত্তোলন, ম্যাচে যোগ দেওয়া বা রুম নিয়ে কী জানতে চান বলুন।';
    case 'attachment':
      return 'আপনার ফাইলটি পেয়েছি। অ্যাডমিন দেখে উত্তর দেবেন; দ্রুত সাহায্যের জন্য "Connect Admin" এ চাপুন।';
    case 'unknown':
      return 'দুঃখিত, বুঝতে পারিনি। ডিপোজিট, উত্তোলন, ম্যাচে যোগ দেওয়া বা রুম নিয়ে জিজ্ঞেস করুন, অথবা "Connect Admin" এ চেপে অ্যাডমিনের সাথে কথা বলুন।';
  }
}

/** The AI's answer to one player message; `hasAttachment` for a file sent without a question. */
export function aiAnswer(text: string, numbers: AiNumbers, hasAttachment = false): string {
  let topic = topicOf(text);
  // The file only matters when the text gave no topic. "withdraw" with a file gets the withdrawal
  // steps, while an empty or unrecognised text with a file gets the note that an admin will look
  // at it.
  if (topic === 'unknown' && hasAttachment) topic = 'attachment';
  // Language is chosen apart from the topic, and one Bengali letter anywhere is enough: "deposit
  // কিভাবে" finds its topic by the English word and is answered in Bengali. An empty message falls
  // to Banglish.
  return BENGALI.test(text) ? bengali(topic, numbers) : banglish(topic, numbers);
}

/**
 * There is no player message to judge the language by, so the greeting is in Banglish for
 * everyone.
 */
export function aiGreeting(username: string): string {
  return `Assalamu Alaikum ${username}! Ami FF KORVEXA AI. Deposit, withdraw, match join ba room niye jiggesh korun. Live admin lagle "Connect Admin" e tap korun.`;
}

/**
 * Promises that the AI goes on answering until an admin connects. answerNow decides that by asking
 * aiAnswers(chat) just before it writes, so this text and that check must keep agreeing.
 */
export const AI_REQUEST_NOTE =
  'Apnar request admin er kache pathano hoyeche. Admin connect na howa porjonto ami (FF KORVEXA AI) uttor dite thakbo.';
