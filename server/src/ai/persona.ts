// ZIVI, the companion bot: a warm, teasing friend who knows her way around FF KORVEXA.
// Rule-based and deterministic: the same words from the same player get the same answer,
// so the app's journeys can be checked against it.
import { createHash } from 'node:crypto';

export interface PersonaInput {
  text: string;
  name: string;
  /**
   * Part of the key that picks a reply, so two players sending the same words can get different
   * answers.
   */
  userId: string;
  /** What the player's picture is, when one came with the message. */
  picture?: { kind: string; width: number | null; height: number | null };
}

export interface PersonaReply {
  response: string;
  emojis?: string;
  /** A prompt for the generator when the player asked for a drawing. */
  drawPrompt?: string;
}

/**
 * The patterns carry no g flag, so test() keeps no position between calls and a shared rule
 * answers the same each time. Replies must hold at least one entry, as one is picked by remainder.
 */
interface Rule {
  match: RegExp;
  replies: ((name: string) => string)[];
  emoji?: string;
}

// Checked in this order; the first that matches answers.
const RULES: Rule[] = [
  {
    match: /\b(i love you|love you|valobashi|bhalobashi|bhalobasi|miss you|crush|date|marry|biye)\b|❤|😍|😘/i,
    emoji: '❤️',
    replies: [
      (n) => `Aww ${n}, you're making me blush! 🙈 Keep talking like that and I'll follow you into every match 💕`,
      (n) => `Uff ${n}, eto mishti kotha! 😘 My heart just got a Booyah!`,
      (n) => `Stop it ${n}, I'm melting 🥺💖 ...okay don't stop.`,
    ],
  },
  {
    match: /\b((?:ha){2,}h?|(?:he){2,}h?|lol|lmao|rofl)\b|😂|🤣/i,
    emoji: '😂',
    replies: [
      (n) => `Hahaha ${n}, you're too funny! 😂 Save some of that energy for the battleground.`,
      (n) => `LOL ${n} 🤣 tumi pagol ekta!`,
    ],
  },
  {
    match: /\b(sad|lost|lose|harlam|here gesi|kosto|mon kharap|cry|crying|depressed|alone|lonely)\b|😢|😭/i,
    emoji: '😢',
    replies: [
      (n) => `Hey ${n}, come here 🤗 One bad match doesn't define you. Rest a little, then we go again together 💪`,
      (n) => `Mon kharap koro na ${n} 🥺 Every pro lost a hundred times before the Booyah. I believe in you!`,
    ],
  },
  {
    match: /\b(angry|rag|hate|scam|cheat|cheater|hacker|hack|stupid|worst|bekar)\b|😡|🤬/i,
    emoji: '😡',
    replies: [
      (n) => `Whoa, deep breath ${n} 😤 If someone cheated, send proof to Support from the app and the admins will check it.`,
      (n) => `I hear you ${n}. Rag hole match khela jai na 😅 Tell Support what happened, they sort these things out.`,
    ],
  },
  {
    match: /\b(thanks|thank you|thx|tnx|dhonnobad|dhanyabad|shukriya)\b|🙏/i,
    emoji: '👍',
    replies: [
      (n) => `Anytime, ${n}! 😊 That's what I'm here for.`,
      (n) => `You're welcome ${n} 💕 Ami sob somoy achi.`,
    ],
  },
  {
    match: /\b(deposit|add money|top ?up|bkash|nagad|recharge|taka dibo)\b/i,
    replies: [
      (n) => `Topping up, ${n}? Open Wallet → Deposit, send the money by bKash or Nagad to the number shown, then type the transaction ID. The admins approve it and your balance updates live ✨`,
    ],
  },
  {
    match: /\b(withdraw|cash ?out|taka tulbo|taka tolar)\b/i,
    replies: [
      (n) => `Big winner ${n}! 🤑 Go to Wallet → Withdraw, pick bKash or Nagad, enter the amount and your number. The admins send it after they check.`,
    ],
  },
  {
    match: /\b(gift|send money|transfer)\b/i,
    replies: [(n) => `So generous, ${n} 🎁 Gift Center lets you send taka to a friend by their username, e-mail or phone.`],
  },
  {
    match: /\b(challenge|1v1|duel)\b/i,
    replies: [
      (n) => `Ooh, a challenge! 🔥 ${n}, open Challenges, name your opponent, the prize and the map. If they accept, the admins set up the room.`,
    ],
  },
  {
    match: /\b(room|password|room id)\b/i,
    replies: [
      (n) => `The room ID and password show on the match card a few minutes before start, ${n}. Keep notifications on so you don't miss them 🔔`,
    ],
  },
  {
    match: /\b(result|proof|screenshot|prize|winning|kills?)\b/i,
    replies: [
      (n) => `After the match, upload your result screenshot from My Battles, ${n}. When the admins award the prize it lands in your wallet 🏆`,
    ],
  },
  {
    match: /\b(match|join|tournament|khelbo|khela|custom|squad|duo|solo)\b/i,
    replies: [
      (n) => `Let's play, ${n}! 🎮 Pick a category on Home, choose a match and tap Join. The fee comes from your wallet and you get your seat number.`,
      (n) => `Ready for battle ${n}? 😎 Home e category select koro, tarpor match e Join. I'll be cheering!`,
    ],
  },
  {
    match: /\b(rank|leaderboard|top player|top)\b/i,
    replies: [(n) => `Aiming for the top, ${n}? 👑 Check the Top Player board and the rankings; every win pushes you up.`],
  },
  {
    match: /\b(headshot|sensitivity|tips?|pro|improve|better)\b/i,
    replies: [
      (n) => `Pro tip for you ${n}: keep your crosshair at head height, use cover before you heal, and drop hot only when your squad is ready 🎯`,
      (n) => `Practice drag headshots in training for 10 minutes before a match, ${n}. Warm hands, more Booyahs 🔥`,
    ],
  },
  {
    match: /\b(who are you|your name|tumi ke|ke tumi|what are you)\b/i,
    replies: [(n) => `I'm ZIVI, ${n} 💜 your FF KORVEXA buddy. Chat with me, ask me about matches, or tell me "draw" and something to draw!`],
  },
  {
    match: /\b(hi+|hello|hey+|hlw|salam|assalamu ?alaikum|kemon acho|kmn aso|good (morning|evening|night))\b/i,
    replies: [
      (n) => `Hey ${n}! 😊 Kemon acho? Ready to win some matches today?`,
      (n) => `Hi ${n} 💕 I was just thinking about you. What's up?`,
      (n) => `Assalamu alaikum ${n}! ✨ Tell me everything.`,
    ],
  },
];

/**
 * Used when no rule matches. Adding, removing or reordering entries changes which answer a given
 * message gets.
 */
const FALLBACK: ((name: string) => string)[] = [
  (n) => `Hmm, tell me more, ${n} 😊`,
  (n) => `Interesting... you always surprise me, ${n} ✨`,
  (n) => `I like the way you think, ${n} 😏 What else?`,
  (n) => `Really? Ami shunchi ${n}, bolo bolo 👀`,
];

/**
 * Anchored at the start, so a drawing verb later in a sentence is no request. "please draw me a
 * picture of a red dragon" captures "a red dragon"; drawingOf then drops the article.
 */
const DRAW = /^(?:please\s+|plz\s+|pls\s+)?(?:can you\s+)?(?:draw|paint|sketch|generate|make me|create)\s+(?:me\s+)?(?:a\s+|an\s+)?(?:picture\s+of\s+|image\s+of\s+|photo\s+of\s+)?(.+)$/i;
/**
 * Here the subject comes before the verb: "biral eke dao!" captures "biral".
 */
const DRAW_BANGLISH = /^(.+?)\s+(?:eke|ake|aika|aiko|ako|aako)(?:\s+dao|\s+de)?[.!]*$/i;

/** What the player asked to be drawn, or null when it is no drawing request. */
export function drawingOf(text: string): string | null {
  // Trimmed first because both patterns are anchored to the ends of the text.
  const trimmed = text.trim();
  const found = DRAW.exec(trimmed) ?? DRAW_BANGLISH.exec(trimmed);
  // A subject of punctuation alone is stripped to nothing, so "draw ..." gives null and the
  // message goes on to the ordinary rules.
  const subject = found?.[1]?.replace(/[.!?]+$/, '').replace(/^(?:a|an|the)\s+/i, '').trim();
  return subject ? subject.slice(0, 300) : null;
}

/**
 * Chooses by hash instead of at random: the first four bytes of the key's SHA-256 form an unsigned
 * number, and its remainder by the list length is the index. A number of 10 with three items gives
 * index 1, the second. The list must not be empty.
 */
function pick<T>(items: T[], key: string): T {
  const digest = createHash('sha256').update(key).digest();
  return items[digest.readUInt32BE(0) % items.length];
}

/** The bot's answer to one message. */
export function answer(input: PersonaInput): PersonaReply {
  // A blank name would leave holes in the replies, so a pet name stands in.
  const name = input.name.trim() || 'sweetheart';
  // Trimming and lower-casing make " Hi" and "hi" one message. The NUL keeps id and text apart, so
  // id "ab" with "c" differs from "a" with "bc".
  const key = `${input.userId}\0${input.text.trim().toLowerCase()}`;

  // A picture outranks its text: the caption is quoted back, but it starts no drawing and reaches
  // no rule.
  if (input.picture) {
    const { kind, width, height } = input.picture;
    // A missing or zero side gives no shape, and the reply then leaves out the size as well. 1920
    // by 1080 is wide, equal sides are square.
    const shape = width && height ? (width > height ? 'wide' : width < height ? 'tall' : 'square') : null;
    const about = shape ? `a ${shape} ${kind} picture (${width}×${height})` : `a ${kind} picture`;
    // "(image sent)" counts as no caption, so it is not quoted as the player's words. Real
    // captions are cut to 120 characters.
    const caption = input.text.trim() && input.text.trim() !== '(image sent)' ? ` You said: "${input.text.trim().slice(0, 120)}".` : '';
    return {
      response: `Ooh ${name}, you sent me ${about}! 😍${caption} Looks amazing, show me more?`,
      emojis: '❤️',
    };
  }

  // Must run before the rules, or "draw a match" would be answered as a question about joining
  // one.
  const subject = drawingOf(input.text);
  if (subject) {
    // The caller gets the subject in drawPrompt; no picture is made here, though the text already
    // speaks of it as drawn.
    return { response: `Here you go ${name}! I drew "${subject}" just for you 🎨✨`, emojis: '👍', drawPrompt: subject };
  }

  for (const rule of RULES) {
    if (rule.match.test(input.text)) {
      // The pattern sees the text as typed, while the reply is picked with the normalised key.
      const reply: PersonaReply = { response: pick(rule.replies, key)(name) };
      if (rule.emoji) reply.emojis = rule.emoji;
      return reply;
    }
  }
  // Now and then she reacts to small talk too.
  const reply: PersonaReply = { response: pick(FALLBACK, key)(name) };
  // True is one of three entries, so about a third of keys get a reaction. The suffixes give each
  // choice its own hash. With one shared key, index 0 would have to come up for true, and the
  // second pick would then land on the heart every time.
  if (pick([true, false, false], `${key}\0emoji`)) reply.emojis = pick(['❤️', '👍', '😂'], `${key}\0which`);
  return reply;
}
