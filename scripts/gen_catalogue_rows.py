"""Writes src/ui/chat_expressive/catalogue_rows.ts: names, keywords and media paths of the Noto catalogue rows."""
import unicodedata
st = {
'reactions': "1f600 1f603 1f604 1f601 1f606 1f605 1f602 1f923 1f62d 1f609 1f617 1f619 1f61a 1f618 1f970 1f60d 1f929 1f973 1fae0 1f643 1f642 1f972 1f979 1f60a 263a_fe0f 1f60c 1f642_200d_2195_fe0f 1f642_200d_2194_fe0f 1f60f 1f924 1f60b 1f61b 1f61d 1f61c 1f92a 1f614 1f97a 1f62c 1f611 1f610 1f636 1f636_200d_1f32b_fe0f 1fae5 1f910 1fae1 1f914 1f92b 1fae2 1f92d 1f971 1f917 1fae3 1f631 1f928 1f9d0 1f612 1f644 1f62e_200d_1f4a8 1f624 1f620 1f628 1f62e 1f632 1f633 1f635_200d_1f4ab 1fae8 1f974 1f975 1f976 1f634 1f607 1f920 1f911 1f913 1f60e 1f978 1f47b 1f47d 1f63a 1f639 1f63b 1f648 1f649 1f64a 1f4aa 1f44f 1f44e 1faf6 1f450 1f932 270a 1f44a 1f44b 270b 1f596 1f91f 1f918 270c_fe0f 1f91e 1faf0 1f919 1f90c 1f44c 1f933 1f64f 1f483 2764_fe0f 2764_fe0f_200d_1f525 1f496 1f497 1f493 1f49e 1f495 1f49a 1f49b 1f49c 1fa77 1fa75 1f48c 1fac2 1f440",
'tech': "1f916 1f47e 270d_fe0f 2b50 1f31f 2728 1f4a5 1f38a 1f4df 1f50c 1f50b 1faab 1f4bf 1f5a8_fe0f 1fa99 1f48e 1f4b8 2696_fe0f 1f4a1 1f9f9 1f393 1f451 1f6e0_fe0f 2699_fe0f 26d3_fe0f_200d_1f4a5 1f587_fe0f 270f_fe0f 1f4da 1f4ca 1f4c8 1f4c9 1f4e6 1f5f3_fe0f 23f0 23f3 1f6ce_fe0f 1f514 1f4e3 1f50e 1f52e 1f512 2705 1f195 1f199 1f192 1f3af 1fa84 1f4f8 1f3ac",
'coffee': "1f353 1f352 1f349 1f34a 1f96d 1f34d 1f34b 1f951 1fad0 1f347 1f35e 1f95e 1f373 1f9c0 1f953 1f354 1f32d 1f968 1f355 1f32e 1f32f 1f35d 1f957 1f35c 1f361 1f368 1f366 1f967 1f36a 1f382 1f37f 1f9cb 1f375 1fad6 1f9c9 1f37b 1f942 1f37e 1f379",
'outdoors': "1f490 1f339 1f337 1fab7 1f338 1f33c 1f341 1f344 1f343 1f340 1f335 1f332 1f30b 1f304 1f30a 2744_fe0f 1f308 1f327_fe0f 26c5 1fa90 1f30e 1f30c 2604_fe0f 1f981 1f43a 1f43b 1f43c 1f98a 1f984 1f409 1f996 1f422 1f438 1f415 1f9a5 1f9a6 1f985 1f989 1f426_200d_1f525 1f427 1f42c 1f419 1fabc 1f41d 1f98b 1f6b2 26f5 1f6f6 2708_fe0f 1f3d5_fe0f 1f386 1faa9 1f947 26bd 26be 1f3c0 1f3be 1f3f8 1f3bf 1f6f9 26f3 1f94f 1f3b3 265f_fe0f",
}
gifs = "1f923 1f602 1f973 1f929 1f970 1f60e 1fae1 1faf6 1f4af 1faa9 1f386 1f37e 1f942 1f9cb 1f35c 1f355 1f32e 1f95e 1f369 1f37f 1f916 1f4a1 2699_fe0f 1f6e0_fe0f 1f4c8 2705 1f3af 1fa84 1f52e 23f0 1f4e3 26bd 1f3be 1f3b3 1f6b2 1f6f6 1f3bf 1f30a 1f3d5_fe0f 1f3b2 1f3b8 1f426_200d_1f525 1f984 1f640 1f97a 1f644 1f64c 1f44a 1f44b 1f305 1f600 1f604 1f606 1f605 1f62d 1f609 1f618 1f60d 1fae0 1f972 1f979 1f60a 1f60c 1f60f 1f924 1f60b 1f92a 1f62c 1f914 1f92b 1f92d 1f917 1fae3 1f631 1f928 1f9d0 1f612 1f624 1f632 1f975 1f976 1f634 1f920 1f911 1f913 1f47b 1f63a 1f63b 1f415 1f4aa 1f44f 1f64f 1f91d 1f483 2764_fe0f 2764_fe0f_200d_1f525 1f440 2728 1f4a5 1f38a 1f50b 1f48e 1f451 1f4e6 1f514 1f50e 1f512 1f4f8 1f3ac 1f951 1f354 1f368 1f382 1f375 1f379 1f308 1f30c 1f43b 1f43c 1f98a 1f9a5 1f9a6 1f427 2708_fe0f 1f947 1f3c0 1f6f9".split()
missing=set()
for v in list(st.values())+[' '.join(gifs)]:
  for c in v.split():
    for p in c.split('_'):
      cp=int(p,16)
      if cp in (0xfe0f,0x200d): continue
      try: unicodedata.name(chr(cp))
      except ValueError: missing.add(c)
import hashlib, base64, json, re
over = {
 '1f600':('Smile','smile happy grin joy'),
 '263a_fe0f':('Warm Smile','warm smile sweet'),
 '1f916':('AI Robot','robot ai bot automation'),
 '1f353':('Fresh Strawberry','strawberry fruit berry'),
 '1f490':('Flower Bouquet','bouquet flowers gift'),
 '1f642_200d_2195_fe0f':('Nodding Yes','nod yes agree head'),
 '1f642_200d_2194_fe0f':('Shaking No','shake no nope head'),
 '1f636_200d_1f32b_fe0f':('Head in Clouds','clouds foggy dreamy'),
 '1f62e_200d_1f4a8':('Exhale Relief','exhale sigh relief phew'),
 '1f635_200d_1f4ab':('Dizzy Spiral Eyes','dizzy spiral confused'),
 '2764_fe0f':('Red Heart','heart love red'),
 '2764_fe0f_200d_1f525':('Heart on Fire','heart fire love hype'),
 '26d3_fe0f_200d_1f4a5':('Broken Chain','chain broken free break'),
 '1f426_200d_1f525':('Phoenix Rising','phoenix fire rebirth bird'),
 '1fa75':('Light Blue Heart','heart light blue love'),
 '1fa77':('Pink Heart','heart pink love'),
 '1fabc':('Jellyfish','jellyfish sea ocean'),
 '1fae8':('Shaking Face','shaking shock quake'),
 '1f415':('Puppy','dog puppy pet'),
 '1f923':('Rolling on the Floor Laughing','rofl lol laugh funny hilarious'),
 '1f3d5_fe0f':('Cozy Campfire Glow','camping tent campfire outdoors'),
 '1f602':('Tears of Joy','lol laugh cry funny'),
 '1f44d':('Thumbs Up','like yes approve'),
}
STOP={'with','and','of','the','a','in','on','for','face','sign','symbol','black','white','medium','heavy','large','small'}
def emoji(c):
  if c=='1f415': return '\U0001F436'
  return ''.join(chr(int(p,16)) for p in c.split('_'))
def nm(c):
  if c in over: return over[c]
  cp=int(c.split('_')[0],16)
  n=unicodedata.name(chr(cp)).lower()
  words=n.split()
  name=' '.join(w.capitalize() if w not in ('with','and','of','the','on','in') else w for w in words)
  name=name[0].upper()+name[1:]
  kws=[w for w in words if w not in STOP] or words[:1]
  return (name,' '.join(dict.fromkeys(kws)))
catOf={}
stick=[]
allrows=[]
for cat,v in st.items():
  for c in v.split(): catOf[c]=cat
order=[]  # catalogue order interleave: keep as category blocks (interleaving unknown)
for cat,v in st.items():
  for c in v.split():
    n,k=nm(c); stick.append([c,n,emoji(c),cat,k])
# gif categories
prim={'reactions':'reactions','tech':'tech','coffee':'coffee','outdoors':'sports'}
extra={'1f64c':'reactions','1f305':'trending','1f308':'celebrate','1f30c':'trending','1f640':'reactions','1f91d':'reactions','1f4af':'reactions','1f3b2':'sports','1f3b8':'celebrate','1f369':'coffee'}
target={'reactions':68,'celebrate':53,'trending':52,'tech':39,'coffee':28,'sports':24}
cats={}
for c in gifs:
  p=extra.get(c) or prim[catOf[c]]
  cats[c]=[p]
cats['1f923']=['trending','reactions']; cats['2764_fe0f_200d_1f525']=['celebrate','reactions']; cats['1f3d5_fe0f']=['sports','coffee']
fixed={'1f923','2764_fe0f_200d_1f525','1f3d5_fe0f'}
def count():
  r={k:0 for k in target}
  for v in cats.values():
    for x in v: r[x]+=1
  return r
# add secondaries from a ring to reach targets
for want in ['trending','celebrate','reactions','tech','coffee','sports']:
  i=0
  while count()[want]<target[want] and i<len(gifs)*2:
    c=gifs[i%len(gifs)]; i+=1
    if c in fixed or want in cats[c] or len(cats[c])>=3: continue
    cats[c].append(want)
def slug(s): return re.sub(r'[^a-z0-9]+','-',s.lower()).strip('-')
def mid(seed):
  h=base64.b64encode(hashlib.sha256(seed.encode()).digest()).decode()
  h=re.sub(r'[^A-Za-z0-9]','',h)[:11]
  return h+'AAAAM'
grows=[]; gpaths={}
subs={'1f923':'Can’t stop laughing','2764_fe0f_200d_1f525':'110% passion!','1f3d5_fe0f':'Under the stars'}
gtitle={'2764_fe0f_200d_1f525':('Heart on Fire Passion','heart fire love hype')}
for c in gifs:
  t,k=gtitle.get(c) or nm(c)
  sub=subs.get(c,'Animated emoji loop')
  order=[x for x in ['trending','reactions','celebrate','tech','coffee','sports'] if x in cats[c]]
  grows.append([c,t,sub,emoji(c),order,k])
  gpaths[c]=mid('noto-gif-'+c)+'/'+slug(t)+'.gif'
named="ship-it-launch code-compiling confetti-cannon coffee-pour mind-blown-galaxy typing-fast high-voltage-applause friday-dance server-on-fire slam-dunk clinking-mugs thumbs-up-pulse loading-brain mic-drop victory-trophy rainy-seattle summit-flag pickleball-rally".split()
npaths={n:(mid('gif-'+n)+'/'+n+'.gif') for n in named}
npaths['ship-it-launch']='LvG5DIXqL94AAAAM/apollo11rocket-launch.gif'
out=['// Generated content rows of the built-in catalogue (names, keywords and media paths are ours to choose).','']
out.append('/** Noto stickers: code point text, name, emoji, category, keyword text. */')
out.append('export const NOTO_STICKER_ROWS: readonly (readonly [string, string, string, string, string])[] = [')
for r in stick: out.append('  '+json.dumps(r,ensure_ascii=False)+',')
out.append('];\n')
out.append('/** Noto GIFs: code point text, title, subtitle, emoji, categories, keyword text. */')
out.append('export const NOTO_GIF_ROWS: readonly (readonly [string, string, string, string, readonly string[], string])[] = [')
for r in grows: out.append('  '+json.dumps(r,ensure_ascii=False)+',')
out.append('];\n')
out.append('/** Media paths of the named GIFs, by id. */')
out.append('export const GIF_MEDIA_PATHS: Readonly<Record<string, string>> = '+json.dumps(npaths,indent=2)+';\n')
out.append('/** Media paths of the Noto GIFs, by code point text. */')
out.append('export const NOTO_GIF_MEDIA_PATHS: Readonly<Record<string, string>> = '+json.dumps(gpaths,indent=2)+';')
open('src/ui/chat_expressive/catalogue_rows.ts','w').write('\n'.join(out)+'\n')
