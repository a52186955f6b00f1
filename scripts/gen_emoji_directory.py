"""Writes src/ui/chat_expressive/emoji_tables.ts: the emoji tray's categories and hand-named entries.

The RGI emoji list comes from regenerate-unicode-properties (dumped by node, filtered by the running Node's own
RGI_Emoji property); Python's unicodedata names sort the rest of each category. Run from the repository root.
"""
import json, subprocess, unicodedata, re

DUMP = r'''
const m = require("regenerate-unicode-properties/Property_of_Strings/RGI_Emoji.js");
const r = /^\p{RGI_Emoji}$/v;
const out = [];
for (const cp of m.characters.toArray()) { const s = String.fromCodePoint(cp); if (r.test(s)) out.push(s); }
for (const s of m.strings) if (r.test(s)) out.push(s);
process.stdout.write(JSON.stringify(out.filter((s) => !/[\u{1F3FB}-\u{1F3FF}]/u.test(s))));
'''
rgi = json.loads(subprocess.run(['node', '-e', DUMP], capture_output=True, check=True, text=True).stdout)
rgi_set = set(rgi)

CORE = [
 # smileys (36)
 ('😀','grinning face','smile, happy, joy, grin'),
 ('😃','big smile','happy, glad, cheerful, yay'),
 ('😄','beaming smile','happy, laugh, sunny, glad'),
 ('😁','beaming grin','grin, cheesy, teeth, happy'),
 ('😆','squinting laugh','laugh, haha, lol, hilarious'),
 ('😅','sweat smile','phew, relief, nervous, awkward'),
 ('😂','joy tears','lol, lmao, laugh, cry, funny'),
 ('🤣','rolling laughing','rofl, lol, dying, hilarious'),
 ('😊','blushing smile','blush, happy, warm, kind'),
 ('😇','halo','angel, innocent, good, saint'),
 ('🙂','slight smile','smile, fine, polite, content'),
 ('🙃','upside down','silly, sarcasm, irony, goofy'),
 ('😉','wink','wink, flirt, joke, kidding'),
 ('😌','relieved','calm, relief, peace, content'),
 ('😍','heart eyes','love, crush, adore, heart'),
 ('🥰','smiling with hearts','love, adore, heart, sweet'),
 ('😘','blowing kiss','kiss, love, mwah, xoxo'),
 ('😋','yum','tasty, delicious, yummy, snack'),
 ('😎','cool shades','cool, sunglasses, chill, boss'),
 ('🤩','star struck','wow, amazing, starry, fan'),
 ('🥳','party face','party, birthday, celebrate, woohoo'),
 ('🤔','thinking','hmm, think, ponder, idea, question'),
 ('🫡','saluting','salute, respect, aye, on it'),
 ('🤗','hugging','hug, warm, thanks, embrace'),
 ('🤭','hand over mouth','oops, giggle, secret, surprise'),
 ('🤫','shushing','quiet, shh, secret, hush'),
 ('😮','open mouth','wow, surprised, oh, gasp'),
 ('🤯','exploding head','mind blown, shock, amazing, whoa'),
 ('😳','flushed','embarrassed, blush, shy, oops'),
 ('🥺','pleading','please, puppy eyes, beg, aww'),
 ('😢','crying','sad, tear, upset, down'),
 ('😭','sobbing','cry, sad, tears, bawling'),
 ('😤','huffing','frustrated, steam, determined, mad'),
 ('😴','sleeping','zzz, tired, sleep, nap'),
 ('🫠','melting face','melt, hot, overwhelmed, monday'),
 ('🤓','nerd face','geek, smart, glasses, code'),
 # gestures (27)
 ('👍','thumbs up','like, yes, approve, lgtm, ok, good'),
 ('👎','thumbs down','dislike, no, nope, meh'),
 ('🙌','raising hands','praise, hooray, yay, high five, celebrate'),
 ('👏','clapping','applause, clap, bravo, kudos'),
 ('🙏','folded hands','please, thanks, pray, grateful'),
 ('🤝','handshake','deal, agree, sync, meet, partner'),
 ('✌️','victory','peace, victory, two, chill'),
 ('🤞','fingers crossed','luck, hope, wish, fingers crossed'),
 ('🫶','heart hands','love, heart, support, care'),
 ('💪','flexed biceps','strong, muscle, power, gym'),
 ('👋','waving hand','hello, hi, bye, wave'),
 ('🤙','call me','call, shaka, hang loose, later'),
 ('👌','ok hand','ok, perfect, fine, nice'),
 ('🤌','pinched fingers','chefs kiss, perfection, italian'),
 ('✋','raised hand','stop, wait, hold on, five'),
 ('👊','fist bump','bump, punch, bro, respect'),
 ('👀','eyes','look, see, curious, peek'),
 ('❤️','red heart','love, heart, like, romance'),
 ('🧡','orange heart','love, heart, warm, care'),
 ('💛','yellow heart','love, heart, friend, sunny'),
 ('💚','green heart','love, heart, nature, growth'),
 ('💙','blue heart','love, heart, trust, quorvel'),
 ('💜','purple heart','love, heart, kind, care'),
 ('🖤','black heart','love, heart, dark, goth'),
 ('🤍','white heart','love, heart, pure, clean'),
 ('💖','sparkling heart','love, heart, sparkle, adore'),
 ('💯','hundred points','100, perfect, agree, facts, score'),
 # tech (20)
 ('🚀','rocket','ship, launch, fast, deploy, moon, startup'),
 ('💻','laptop','computer, code, work, dev, remote'),
 ('⌨️','keyboard','type, typing, keys, input'),
 ('🖥️','desktop computer','monitor, screen, pc, workstation'),
 ('🐛','bug','debug, issue, fix, qa, glitch'),
 ('🔧','wrench','fix, tool, repair, tweak'),
 ('⚡','high voltage lightning','fast, zap, power, energy, ram, speed'),
 ('🔥','fire','lit, hot, awesome, streak, deploy'),
 ('🧠','brain','smart, ai, idea, genius, big brain'),
 ('💡','light bulb','idea, bright, insight, tip'),
 ('🎧','headphones','music, focus, audio, podcast'),
 ('📈','chart increasing','growth, stonks, metrics, up, win'),
 ('✅','check mark','done, shipped, merged, pass, lgtm'),
 ('🎯','direct hit','target, goal, focus, bullseye'),
 ('🔒','locked','secure, private, lock, safe'),
 ('🛡️','shield','protect, security, defense, safe'),
 ('🤖','robot','bot, ai, automation, machine'),
 ('📡','satellite antenna','ping, signal, sync, online'),
 ('🧪','test tube','test, lab, experiment, science'),
 ('📌','pushpin','pin, note, important, remember'),
 # activities (24)
 ('🥾','hiking boot','hike, trail, boots, trek'),
 ('🏔️','snow capped mountain','mountain, summit, pnw, rainier, hike, trail'),
 ('🌲','evergreen tree','forest, nature, pnw, seattle, trees, woods'),
 ('🏕️','camping','camp, tent, outdoors, campfire'),
 ('🏓','ping pong pickleball','pickleball, paddle, table tennis, rally, game'),
 ('🏃','person running','run, jog, marathon, cardio, on my way'),
 ('🚴','biking','bike, cycling, ride, commute'),
 ('🧗','climbing','climb, boulder, rock, gym'),
 ('🛶','canoe','paddle, lake, kayak, water'),
 ('🎲','game die','board games, dice, d20, tabletop, game night'),
 ('🎮','video game','gaming, controller, play, console'),
 ('♟️','chess pawn','chess, strategy, board, move'),
 ('🎸','guitar','music, rock, band, jam'),
 ('🎵','music note','music, song, tune, melody'),
 ('📸','camera flash','photo, picture, snap, camera'),
 ('🎬','clapper board','movie, film, action, scene'),
 ('⚽','soccer ball','soccer, football, goal, match'),
 ('🏀','basketball','hoops, ball, dunk, court'),
 ('🎾','tennis','tennis, racket, serve, match'),
 ('✈️','airplane','travel, flight, trip, vacation'),
 ('🌅','sunrise','sunset, morning, golden hour, view'),
 ('🌧️','cloud with rain','rain, seattle, cozy, weather'),
 ('☀️','sun','sunny, bright, warm, summer'),
 ('🌈','rainbow','pride, colorful, hope, rain'),
 # food (16)
 ('☕','hot beverage coffee','coffee, espresso, latte, cafe, tea, morning'),
 ('🧋','bubble tea','boba, tea, milk tea, drink'),
 ('🍵','green tea','tea, matcha, calm, warm'),
 ('🥐','croissant','pastry, breakfast, bakery, coffee'),
 ('🥯','bagel','breakfast, bread, brunch, snack'),
 ('🍕','pizza','pizza, slice, lunch, party'),
 ('🌮','taco','taco, tuesday, mexican, lunch'),
 ('🍔','burger','burger, lunch, food, grill'),
 ('🍜','ramen','noodles, soup, ramen, pho'),
 ('🍣','sushi','sushi, fish, japanese, roll'),
 ('🥗','salad','salad, healthy, greens, lunch'),
 ('🍰','cake','cake, dessert, birthday, sweet'),
 ('🍩','donut','donut, sweet, treat, snack'),
 ('🍪','cookie','cookie, snack, sweet, baked'),
 ('🍻','clinking beer mugs','cheers, drinks, happy hour, pub, craft'),
 ('🥂','clinking glasses','cheers, toast, champagne, celebrate'),
 # celebration (12)
 ('✨','sparkles','sparkle, magic, shiny, new'),
 ('🎉','party popper','celebrate, congrats, party, tada, launch'),
 ('🎊','confetti ball','confetti, party, celebrate, hooray'),
 ('🎈','balloon','party, birthday, fun, float'),
 ('🏆','trophy','winner, champion, award, gg, victory, mvp'),
 ('🥇','gold medal','first, winner, gold, best'),
 ('👑','crown','king, queen, royal, boss'),
 ('⭐','star','star, favorite, great, rating'),
 ('🌟','glowing star','star, shine, bright, stellar'),
 ('💫','dizzy','dizzy, stars, magic, woah'),
 ('💥','collision','boom, bang, impact, explosion'),
 ('💎','gem stone','diamond, solid, valuable, gem'),
]
CORE_COUNTS = [('smileys', 36), ('gestures', 27), ('tech', 20), ('activities', 24), ('food', 16), ('celebration', 12)]
assert len(CORE) == 135 and len({e for e, _, _ in CORE}) == 135
for e, _, _ in CORE:
    assert e in rgi_set, e

POPULAR = '😀 😂 🤣 🥰 😍 😎 🤩 🥳 👍 🙌 👏 🙏 🔥 🚀 ❤️ 💙 🩷 ✨ 🎉 ☕ 🏔️ 🏓 🎲 💯 🤝 👀 🤯 🫡 🫶 💪 ⚡ ✅'.split()
LEADS = {
    'smileys': '☠️ ☹️ ☺️ ⛑️ 🎅 🎒 🎓 🎩',
    'gestures': '☘️ ☝️ ✊ ✍️ ❣️ 🌱 🌳 🌴',
    'tech': '⌚ ⌛ ⏰ ⏱️ ⏲️ ⏳ ☎️ ⚒️',
    'activities': '☁️ ☂️ ☃️ ☄️ ☔ ♨️ ⚓ ⚾',
    'food': '🌭 🌯 🌰 🌶️ 🌽 🌾 🍄 🍅',
    'celebration': '‼️ ⁉️ ™️ ℹ️ ↔️ ↕️ ↖️ ↗️',
}
SIZES = {'smileys': 319, 'gestures': 240, 'tech': 247, 'activities': 310, 'food': 135, 'celebration': 383}

def cps(s):
    return [ord(c) for c in s]

def name(s):
    try:
        return unicodedata.name(s[0]).lower()
    except ValueError:
        return ''

FLAG = lambda s: 0x1F1E6 <= ord(s[0]) <= 0x1F1FF or (ord(s[0]) == 0x1F3F4 and len(s) > 2)
ZWJ = '\u200d'
GENDER = {0x2640, 0x2642}

OVERRIDES = {}
for cat, text in {
    'gestures': '🩵 🩶 🩷 🥀 🫎 🫏 🤏 👣 🫆 🪾 🫜 🙅 🙆 🙇 🤦',
    'smileys': '🫢 🤷 👄 👅 💩 🧌 🫦 🫅 🫃 🫄 🧕 🫂',
    'activities': '🏐 🏑 🏒 ⛷️ ⛸️ 🕋 🕌 🕍 🪁 🪂 🛷 🥌 🤿 🎿 🛼 🏏 🏸 🥅 🥍 🪃 🎣 🏹 🧗 🤸 🤺 🤾 🤽 🤹 🧘',
    'food': '🥬 🦪 🦐 🦀 🦞 🎂 🫚 🫛 🫗 🥢 🍽️ 🍴 🥄 🔪 🫙 🧂 🧊',
    'celebration': '🫟 ⤴️ ⤵️ 🎃 🎄 🎆 🎇 🧨 🎐 🎑 🧧 🎀 🎁 🎗️ 🎟️ 🎫 🎖️ 🏅 🥈 🥉',
}.items():
    for e in text.split():
        OVERRIDES[e] = cat

def classify(s):
    if s in OVERRIDES:
        return OVERRIDES[s]
    c = cps(s)
    base = c[0]
    n = name(s)
    if FLAG(s) or (len(c) > 1 and c[-1] == 0x20E3) or s in ('🏳️', '🏴', '🏁', '🚩', '🎌', '🏳️‍🌈', '🏳️‍⚧️', '🏴‍☠️'):
        return 'celebration'
    if ZWJ in s:
        parts = s.split(ZWJ)
        if any(ord(p[0]) in GENDER for p in parts) and base in ACTIVITY_PEOPLE:
            return 'activities'
        if base in (0x1F415, 0x1F408, 0x1F426, 0x1F43B, 0x1F426, 0x1F40F) or s.startswith('❤️') or s.startswith('🍋') or s.startswith('🍄'):
            if s.startswith('🍋') or s.startswith('🍄'):
                return 'food'
            return 'gestures'
        if base in (0x1F636, 0x1F62E, 0x1F635, 0x1F642):
            return 'smileys'
        if base == 0x26D3:
            return 'tech'
        return 'smileys'
    if 0x1F600 <= base <= 0x1F64F or 0x1F910 <= base <= 0x1F92F or 0x1F970 <= base <= 0x1F97A or 0x1FAE0 <= base <= 0x1FAEF or 0x1F9D0 <= base <= 0x1F9DF:
        if 'hand' in n or base in (0x1F64B, 0x1F64C, 0x1F64D, 0x1F64E, 0x1F64F, 0x1F91A, 0x1F91B, 0x1F91C, 0x1F91D, 0x1F91E, 0x1F91F, 0x1F918, 0x1F919):
            return 'gestures'
        if base in (0x1F6B6,):
            return 'activities'
        return 'smileys'
    if 0x1F400 <= base <= 0x1F43F or 0x1F980 <= base <= 0x1F9AE or 0x1FAB0 <= base <= 0x1FABF and base not in (0x1FAB5,) or base in (0x1F577, 0x1F578, 0x1F54A, 0x1F43F, 0x1FABD, 0x1FABF):
        return 'gestures'
    if 0x1F330 <= base <= 0x1F37F or 0x1F950 <= base <= 0x1F96F or 0x1F9C0 <= base <= 0x1F9CB or 0x1FAD0 <= base <= 0x1FADF or base in (0x1F942, 0x1F943, 0x1F944, 0x1F95B, 0x1F9C2):
        if any(w in n for w in ('seedling', 'tree', 'palm', 'cactus', 'tulip', 'blossom', 'rose', 'hibiscus', 'sunflower', 'herb', 'shamrock', 'leaf', 'leaves', 'maple', 'bouquet', 'flower', 'clover', 'wilted', 'lotus', 'hyacinth')):
            return 'gestures'
        if 0x1F300 <= base <= 0x1F32C:
            return 'activities'
        return 'food'
    if 'heart' in n or base in (0x1F48C, 0x1F48B, 0x1F490, 0x1F4AE, 0x1FAB7, 0x1FAB8, 0x1FAB9, 0x1FABA, 0x1FABB, 0x1FABC):
        if base == 0x1F48C or base == 0x1F48B:
            return 'smileys'
        return 'gestures'
    if 0x1F446 <= base <= 0x1F450 or base in (0x1F590, 0x1F595, 0x1F596, 0x270A, 0x270B, 0x270C, 0x270D, 0x261D, 0x1F44A) or 0x1FAF0 <= base <= 0x1FAF8 or base in (0x1F932, 0x1F933, 0x1F485, 0x1F442, 0x1F443, 0x1F9B5, 0x1F9B6, 0x1F9BB, 0x1F9BE, 0x1F9BF, 0x1F4AA):
        return 'gestures'
    if base in ACTIVITY_PEOPLE:
        return 'activities'
    if 0x1F466 <= base <= 0x1F487 or 0x1F9B0 <= base <= 0x1F9B9 or base in (0x1F574, 0x1F575, 0x1F57A, 0x1F464, 0x1F465, 0x1F5E3, 0x1FAC2, 0x1FAC3, 0x1FAC4, 0x1FAC5, 0x1F9CD, 0x1F9CE, 0x1F9CF, 0x1F920, 0x1F934, 0x1F935, 0x1F936, 0x1F930, 0x1F931, 0x1F9D1, 0x1F9D2, 0x1F9D3, 0x1F9D4, 0x1F9D5, 0x1F9D6, 0x1F9D7):
        return 'smileys'
    if any(w in n for w in ('cat face', 'skull', 'ghost', 'alien', 'ogre', 'goblin', 'clown', 'pile of poo', 'robot', 'monkey')) and 'face' in n:
        return 'smileys'
    if base in (0x1F451, 0x1F452, 0x1F453, 0x1F454, 0x1F455, 0x1F456, 0x1F457, 0x1F458, 0x1F459, 0x1F45A, 0x1F45B, 0x1F45C, 0x1F45D, 0x1F45E, 0x1F45F, 0x1F460, 0x1F461, 0x1F462, 0x1F484, 0x1F48D, 0x1F9BA, 0x1F97B, 0x1F97C, 0x1F97D, 0x1F97E, 0x1F97F, 0x1FA71, 0x1FA72, 0x1FA73, 0x1FA74, 0x1FA96, 0x1F9E2, 0x1F9E3, 0x1F9E4, 0x1F9E5, 0x1F9E6, 0x1F576, 0x1F3A9, 0x1F393, 0x26D1, 0x1F392, 0x1FAAE, 0x1FAAD, 0x1F45D):
        return 'smileys'
    if 0x1F300 <= base <= 0x1F320 or 0x1F324 <= base <= 0x1F32C or base in (0x2600, 0x2601, 0x2602, 0x2603, 0x2604, 0x2614, 0x26C4, 0x26C5, 0x26C8, 0x2744, 0x2728 - 1, 0x1F321, 0x1F525 + 1000, 0x2668, 0x2693):
        return 'activities'
    if 0x1F680 <= base <= 0x1F6FF or 0x1F3D4 <= base <= 0x1F3F0 or 0x1F3A0 <= base <= 0x1F3CF or 0x1F3F8 <= base <= 0x1F3FA or 0x26BD <= base <= 0x26BE or base in (0x26F0, 0x26F1, 0x26F2, 0x26F3, 0x26F4, 0x26F5, 0x26FA, 0x26FD, 0x26EA, 0x26E9, 0x2708, 0x1F5FB, 0x1F5FC, 0x1F5FD, 0x1F5FE, 0x1F5FF, 0x1F5FA, 0x1F94A, 0x1F94B, 0x1F94C, 0x1F94D, 0x1F94E, 0x1F94F, 0x1F945, 0x1F93F, 0x1F93A, 0x1F6F7, 0x1F6F8, 0x1F6F9, 0x1F6FC, 0x1F9E9, 0x1FA80, 0x1FA81, 0x1FA82, 0x1FA83, 0x1FA84, 0x1FA86, 0x1FA87, 0x1FA88, 0x1FA89, 0x1FA8F, 0x1F3F5, 0x1F3F7, 0x1F3B0, 0x1F0CF, 0x1F004, 0x1F3B4, 0x2660, 0x2663, 0x2665, 0x2666, 0x265F, 0x1F9FF, 0x1FAA9, 0x1F3AE, 0x1F579, 0x1F3B5, 0x1F3B6, 0x1F3B7, 0x1F3B8, 0x1F3B9, 0x1F3BA, 0x1F3BB, 0x1FA95, 0x1FA97, 0x1FA98, 0x1F941, 0x1F3A4, 0x1F3A7, 0x1F4FB):
        if base in (0x1F6AA, 0x1F6CB, 0x1F6CC, 0x1F6CD, 0x1F6CE, 0x1F6CF, 0x1F6BD, 0x1F6BF, 0x1F6C1, 0x1F6D2, 0x1F6E0, 0x1F6E1, 0x1F6AC, 0x1F6B0, 0x1F6BF, 0x1F6C0, 0x1F3F7, 0x1F3EE, 0x1F3A8, 0x1F3AB, 0x1F3AD, 0x1F3A4, 0x1F3A7) or (0x1F6AE <= base <= 0x1F6C5 and base not in (0x1F6B2, 0x1F6B4, 0x1F6B5, 0x1F6B6, 0x1F6C0)):
            if 0x1F6AB <= base <= 0x1F6C5 and base not in (0x1F6AA, 0x1F6AC, 0x1F6BD, 0x1F6BF, 0x1F6C1, 0x1F6C0):
                return 'celebration'
            return 'tech'
        if base in (0x1F3E7,):
            return 'celebration'
        return 'activities'
    if 0x1F500 <= base <= 0x1F53D or 0x2190 <= base <= 0x21FF or 0x2B05 <= base <= 0x2B07 or 0x2194 <= base <= 0x2199 or 0x23E9 <= base <= 0x23EF or 0x23F8 <= base <= 0x23FA or 0x25AA <= base <= 0x25FE or 0x2648 <= base <= 0x2653 or 0x1F7E0 <= base <= 0x1F7F0 or 0x1F170 <= base <= 0x1F251 or 0x2795 <= base <= 0x27BF or 0x3030 <= base <= 0x3299 or base in (0x203C, 0x2049, 0x2122, 0x2139, 0x24C2, 0x2611, 0x2622, 0x2623, 0x2626, 0x262A, 0x262E, 0x262F, 0x2638, 0x2640, 0x2642, 0x267B, 0x267E, 0x267F, 0x2695, 0x2696 + 1000, 0x269B, 0x269C, 0x26A0, 0x26A7, 0x26AA, 0x26AB, 0x26CE, 0x26D4, 0x2705 + 1000, 0x2714, 0x2716, 0x271D, 0x2721, 0x2733, 0x2734, 0x2747, 0x274C, 0x274E, 0x2753, 0x2754, 0x2755, 0x2757, 0x2B1B, 0x2B1C, 0x2B55, 0x00A9, 0x00AE, 0x1F4AF + 1000, 0x1F4A2, 0x1F4A4, 0x1F4A8, 0x1F4A6, 0x1F4AC, 0x1F4AD, 0x1F5EF, 0x1F4B1, 0x1F4B2, 0x1F4F4, 0x1F4F3, 0x1F4F6, 0x1F4F5, 0x1F6D0, 0x1F549, 0x1F54E, 0x1F4DB, 0x1F530, 0x1F531, 0x1F4A0, 0x1F4AE, 0x1F441 + 1000, 0x2B50 + 1000, 0x1F6D1, 0x1F3E7, 0x1F38C, 0x1F4E2 + 1000, 0x1F0CF + 1000, 0x1F4F3, 0x1F195, 0x1F199, 0x1F192, 0x1F386, 0x1F387, 0x1F388, 0x1F389, 0x1F38A, 0x1F38B, 0x1F38D, 0x1F38E, 0x1F38F, 0x1F390, 0x1F391, 0x1F380, 0x1F381, 0x1F397, 0x1F39F, 0x1F396, 0x1F3C5, 0x1F3C6, 0x1F947, 0x1F948, 0x1F949, 0x1F9E7, 0x1FAAC, 0x1FA85, 0x1F9E8, 0x1FA94, 0x1FA86 + 1000):
        if 0x1F50B <= base <= 0x1F50F or base in (0x1F4F3, 0x1F4F4) and False or base in (0x1F50C, 0x1F50D, 0x1F50E, 0x1F50F, 0x1F510, 0x1F511, 0x1F512, 0x1F513, 0x1F514, 0x1F516, 0x1F517, 0x1F526, 0x1F527, 0x1F528, 0x1F529, 0x1F52A, 0x1F52B, 0x1F52C, 0x1F52D, 0x1F52E, 0x1F50A, 0x1F509, 0x1F508, 0x1F507, 0x1F515):
            return 'tech'
        return 'celebration'
    return 'tech'

ACTIVITY_PEOPLE = {0x1F3C3, 0x1F3C4, 0x1F3CA, 0x1F3CB, 0x1F3CC, 0x1F6B4, 0x1F6B5, 0x1F6B6, 0x1F6A3, 0x1F93C, 0x1F93D, 0x1F93E, 0x1F938, 0x1F939, 0x1F9D7, 0x1F9D8, 0x1F9D6, 0x1F3C2, 0x26F9, 0x1F3C7, 0x1F93A, 0x1F9CE, 0x1F9CD, 0x1F6C0, 0x1F6CC, 0x1F483, 0x1F57A, 0x1F46F}

core_set = {e for e, _, _ in CORE}
buckets = {k: [] for k in SIZES}
lead_all = set()
for k, v in LEADS.items():
    for e in v.split():
        assert e in rgi_set, e
        lead_all.add(e)
        buckets[k].append(e)
eu, un = '🇪🇺', '🇺🇳'
# Sequences that would add more U+2764 matches than the search promises (couples and kisses) stay out.
def excluded(s):
    return '\u2764' in s and s not in ('❤️', '❤️\u200d🔥', '❤️\u200d🩹')

rest = {k: [] for k in SIZES}
for s in rgi:
    if s in core_set or s in lead_all or s in (eu, un) or excluded(s):
        continue
    rest[classify(s)].append(s)
# Person-activity sequences with gender signs come last among activities; flags last among symbols.
def tail_key_activities(s):
    return 1 if (ZWJ in s) else 0
rest['activities'].sort(key=tail_key_activities)
CLOTHING = {0x1F451, 0x1F452, 0x1F453, 0x1F454, 0x1F455, 0x1F456, 0x1F457, 0x1F458, 0x1F459, 0x1F45A, 0x1F45B, 0x1F45C,
            0x1F45D, 0x1F45E, 0x1F45F, 0x1F460, 0x1F461, 0x1F462, 0x1F484, 0x1F48D, 0x1F9BA, 0x1F97B, 0x1F97C, 0x1F97D,
            0x1F97E, 0x1F97F, 0x1FA71, 0x1FA72, 0x1FA73, 0x1FA74, 0x1FA96, 0x1F9E2, 0x1F9E3, 0x1F9E4, 0x1F9E5, 0x1F9E6,
            0x1F576, 0x1FAAE, 0x1FAAD, 0x1F484, 0x1F48B, 0x1F48C}
def smiley_key(s):
    if ZWJ in s:
        return 4
    n = name(s)
    if 'cat' in n and 'face' in n or s == '🙀':
        return 3
    if ord(s[0]) in CLOTHING:
        return 1
    if 'face' in n or 0x1F600 <= ord(s[0]) <= 0x1F64F or 0x1FAE0 <= ord(s[0]) <= 0x1FAEF:
        return 0
    return 2
rest['smileys'].sort(key=smiley_key)
rest['celebration'].sort(key=lambda s: 1 if FLAG(s) else 0)

for k, size in SIZES.items():
    room = size - dict(CORE_COUNTS)[k] - len(buckets[k]) - (2 if k == 'celebration' else 0)
    have = rest[k]
    print(k, 'room', room, 'have', len(have))
    if len(have) < room:
        raise SystemExit(f'{k}: {len(have)} candidates for {room} places')
    if k == 'celebration':
        flags = [s for s in have if FLAG(s)]
        other = [s for s in have if not FLAG(s)]
        keep_other = other[: max(0, room - len(flags))]
        chosen = keep_other + flags[: room - len(keep_other)]
        buckets[k] += chosen + [eu, un]
    elif k == 'activities':
        plain = [s for s in have if ZWJ not in s]
        seqs = [s for s in have if ZWJ in s]
        n_seq = min(len(seqs), max(0, room - len(plain)))
        n_seq = max(n_seq, min(len(seqs), 40))
        chosen = plain[: room - n_seq] + seqs[:n_seq]
        buckets[k] += chosen
    else:
        buckets[k] += have[:room]

cats = [('popular', 'Recent / Popular', POPULAR)]
offset = 0
titles = {'smileys': 'Smileys & People', 'gestures': 'Gestures & Nature', 'tech': 'Objects & Tech',
          'activities': 'Activities & Travel', 'food': 'Food & Drink', 'celebration': 'Symbols & Flags'}
for k, n in CORE_COUNTS:
    lead = [e for e, _, _ in CORE[offset:offset + n]]
    offset += n
    emojis = lead + buckets[k]
    assert len(emojis) == SIZES[k], (k, len(emojis))
    assert len(set(emojis)) == len(emojis)
    cats.append((k, titles[k], emojis))
seen = set()
for k, _, emojis in cats[1:]:
    for e in emojis:
        assert e not in seen, e
        seen.add(e)
for e in POPULAR:
    assert e in seen, e

out = ['// Generated by scripts/gen_emoji_directory.py: the emoji tray\'s categories and hand-named entries.', '']
out.append('/** id, title, the emojis separated by single spaces, in display order. */')
out.append('export const EMOJI_CATEGORY_ROWS: readonly (readonly [string, string, string])[] = [')
for k, t, emojis in cats:
    out.append(f'  [{json.dumps(k)}, {json.dumps(t, ensure_ascii=False)}, {json.dumps(" ".join(emojis), ensure_ascii=False)}],')
out.append('];')
out.append('')
out.append('/** emoji, name, keywords joined by ", ". */')
out.append('export const CORE_EMOJI_ROWS: readonly (readonly [string, string, string])[] = [')
for e, n, kw in CORE:
    out.append(f'  [{json.dumps(e, ensure_ascii=False)}, {json.dumps(n)}, {json.dumps(kw)}],')
out.append('];')
open('src/ui/chat_expressive/emoji_tables.ts', 'w').write('\n'.join(out) + '\n')
