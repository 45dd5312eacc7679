/**
 * The built-in emoji rows, group by group: "name|code points|keywords". Names are our own
 * short shortcode-like names; the keywords are one or two search words per row.
 */
export interface EmojiGroupSource {
  /**
   * Copied unchanged into the group that emojiData.ts builds. Nothing there uses it as a key, so a
   * duplicate would not stop the groups from being built. The group test compares the ids in order
   * with a fixed list, from "smileys" to "flags", so renaming, adding or moving a group means
   * changing that list too.
   */
  readonly id: string;
  /**
   * Taken over as it stands, as in "Food & Drink"; unlike the icon and the rows it goes through no
   * parsing. The group test compares it exactly, next to the icon's code points and the number of
   * rows, so a new wording has to be entered in both places.
   */
  readonly label: string;
  /** Code points of the group's icon. */
  readonly icon: string;
  /**
   * One row per line, without indentation: emojiData.ts trims the block as a whole but not each
   * name, then splits at line breaks and at "|". So "victory|270C FE0F|peace v" gives the name
   * "victory", a string of the two code points U+270C and U+FE0F, and the keys "peace v". Code
   * points are hexadecimal and separated by blanks. An empty line between rows leaves the points
   * undefined and throws while emojiData.ts loads, which stops every module that imports it. A
   * missing third field raises no error there and leaves keys undefined, which the table test
   * catches.
   */
  readonly rows: string;
}

/**
 * Order matters here: emojiData.ts flattens the groups as listed, and searchEmojiByName returns
 * prefix matches, then substring matches, each in that order. "smi" therefore offers "smiley"
 * before "smile". Names become shortcodes with "_" for blanks and take precedence over aliases, so
 * a new row named "heart" would take that shortcode from the red heart. Aliases find their row by
 * its exact character: if the red heart row lost its FE0F, the alias "heart" would silently
 * disappear. Search looks at shortcodes, not keywords. Adding or removing a row also changes the
 * counts in emojiData.test.ts, both per group and the total of 423.
 */
export const EMOJI_GROUP_SOURCES: ReadonlyArray<EmojiGroupSource> = [
  {
    id: 'smileys',
    label: 'Smileys & People',
    icon: '1F600',
    rows: `
grinning|1F600|smile happy
smiley|1F603|happy grin
smile|1F604|happy grin
grin|1F601|beaming teeth
laughing|1F606|haha lol
sweat smile|1F605|nervous relief
rofl|1F923|rolling floor
joy|1F602|tears laugh
slight smile|1F642|pleased calm
upside down|1F643|silly sarcasm
wink|1F609|flirt tease
blush|1F60A|glad shy
innocent|1F607|angel halo
smiling hearts|1F970|adore crush
heart eyes|1F60D|love crush
star struck|1F929|wow excited
kiss heart|1F618|kiss blowing
yum|1F60B|delicious tasty
tongue|1F61B|playful silly
wink tongue|1F61C|joke wacky
zany|1F92A|crazy goofy
squint tongue|1F61D|gross taste
money mouth|1F911|rich paid
hug|1F917|hugging embrace
hand over mouth|1F92D|giggle oops
shush|1F92B|quiet shh
thinking|1F914|hmm ponder
zipper|1F910|secret zip
raised eyebrow|1F928|skeptical doubt
neutral|1F610|meh blank
expressionless|1F611|deadpan meh
no mouth|1F636|speechless silent
smirk|1F60F|smug sly
unamused|1F612|bored ugh
roll eyes|1F644|eyeroll whatever
grimace|1F62C|awkward yikes
lying|1F925|liar pinocchio
relieved|1F60C|calm relief
pensive|1F614|sad thoughtful
sleepy|1F62A|tired drowsy
drool|1F924|drooling hungry
sleeping|1F634|sleep zzz
mask|1F637|sick doctor
thermometer|1F912|ill fever
head bandage|1F915|hurt injury
nauseated|1F922|sick nasty
vomiting|1F92E|puke barf
hot|1F975|heat sweating
cold|1F976|freezing frozen
woozy|1F974|drunk tipsy
dizzy|1F635|dazed spinning
exploding head|1F92F|mindblown shocked
cowboy|1F920|hat yeehaw
partying|1F973|party celebrate
sunglasses|1F60E|cool shades
nerd|1F913|geek smart
monocle|1F9D0|fancy inspect
confused|1F615|puzzled unsure
worried|1F61F|anxious nervous
open mouth|1F62E|surprised wow
hushed|1F62F|stunned whoa
astonished|1F632|shocked amazed
flushed|1F633|embarrassed blushing
pleading|1F97A|please puppy
cry|1F622|sad tear
sob|1F62D|crying tears
scream|1F631|fear scared
triumph|1F624|steam fuming
rage|1F621|furious mad
angry|1F620|mad annoyed
cursing|1F92C|swearing censored
smiling imp|1F608|devil evil
skull|1F480|dead death
poop|1F4A9|poo turd
clown|1F921|circus joker
ghost|1F47B|boo spooky
alien|1F47D|extraterrestrial space
robot|1F916|bot machine
see no evil|1F648|monkey hide
hear no evil|1F649|monkey ears
speak no evil|1F64A|monkey quiet
wave|1F44B|hello bye
raised back of hand|1F91A|backhand raised
raised hand|270B|high five
vulcan|1F596|spock salute
ok hand|1F44C|okay perfect
pinched|1F90C|fingers italian
victory|270C FE0F|peace v
crossed fingers|1F91E|luck hope
love you|1F91F|ily rock
metal|1F918|horns rock
point left|1F448|left finger
point right|1F449|right finger
point up|1F446|up finger
point down|1F447|down finger
thumbs up|1F44D|like yes
thumbs down|1F44E|dislike no
fist|270A|raised solidarity
punch|1F44A|fistbump bro
clap|1F44F|applause bravo
raised hands|1F64C|hooray praise
handshake|1F91D|deal agreement
pray|1F64F|please thanks
muscle|1F4AA|strong flex
salute|1FAE1|respect sir
brain|1F9E0|smart mind
eyes|1F440|look see
heart hands|1FAF6|love care
`,
  },
  {
    id: 'nature',
    label: 'Animals & Nature',
    icon: '1F43B',
    rows: `
dog|1F436|puppy pet
cat|1F431|kitten pet
mouse|1F42D|rodent squeak
hamster|1F439|rodent pet
rabbit|1F430|bunny pet
fox|1F98A|sly wild
bear|1F43B|grizzly teddy
panda|1F43C|bamboo china
koala|1F428|marsupial australia
tiger|1F42F|cat stripes
lion|1F981|roar king
cow|1F42E|moo farm
pig|1F437|oink farm
frog|1F438|toad croak
monkey|1F435|ape banana
chicken|1F414|hen farm
penguin|1F427|antarctica cold
bird|1F426|tweet wings
duck|1F986|quack pond
eagle|1F985|bird freedom
owl|1F989|wise night
wolf|1F43A|howl wild
horse|1F434|pony equine
unicorn|1F984|magic fantasy
bee|1F41D|honey buzz
bug|1F41B|insect caterpillar
butterfly|1F98B|insect pretty
snail|1F40C|slow slug
ladybug|1F41E|beetle insect
turtle|1F422|tortoise slow
snake|1F40D|serpent hiss
octopus|1F419|tentacles ocean
crab|1F980|cancer beach
fish|1F420|tropical aquarium
dolphin|1F42C|flipper ocean
whale|1F433|ocean spouting
shark|1F988|jaws fin
elephant|1F418|trunk tusk
giraffe|1F992|tall spots
zebra|1F993|stripes horse
deer|1F98C|stag antlers
camel|1F42A|desert hump
llama|1F999|alpaca wool
cactus|1F335|desert plant
evergreen tree|1F332|pine forest
tree|1F333|forest deciduous
palm tree|1F334|tropical beach
seedling|1F331|sprout plant
herb|1F33F|leaf plant
four leaf clover|1F340|luck irish
cherry blossom|1F338|sakura spring
rose|1F339|flower valentine
sunflower|1F33B|flower summer
rainbow|1F308|pride colors
sun|2600 FE0F|sunny bright
partly sunny|26C5|cloudy sun
cloud|2601 FE0F|cloudy weather
rain|1F327 FE0F|rainy umbrella
thunder|26C8 FE0F|storm lightning
snowflake|2744 FE0F|snow winter
fire|1F525|lit hot
droplet|1F4A7|water drop
ocean|1F30A|wave sea
moon|1F319|night crescent
star|2B50|favorite night
glowing star|1F31F|shine glow
sparkles|2728|shiny magic
comet|2604 FE0F|space meteor
`,
  },
  {
    id: 'food',
    label: 'Food & Drink',
    icon: '1F355',
    rows: `
green apple|1F34F|fruit sour
apple|1F34E|fruit red
pear|1F350|fruit
orange|1F34A|citrus tangerine
lemon|1F34B|citrus sour
banana|1F34C|fruit peel
watermelon|1F349|fruit summer
grapes|1F347|fruit wine
strawberry|1F353|berry fruit
blueberries|1FAD0|berry fruit
cherries|1F352|cherry fruit
peach|1F351|fruit juicy
mango|1F96D|fruit tropical
pineapple|1F34D|fruit tropical
kiwi|1F95D|fruit green
tomato|1F345|vegetable red
avocado|1F951|guacamole fruit
broccoli|1F966|vegetable green
carrot|1F955|vegetable orange
corn|1F33D|maize cob
hot pepper|1F336 FE0F|spicy chili
potato|1F954|spud vegetable
bread|1F35E|toast loaf
croissant|1F950|pastry breakfast
pancakes|1F95E|breakfast syrup
waffle|1F9C7|breakfast brunch
cheese|1F9C0|wedge dairy
meat|1F356|bone bbq
poultry leg|1F357|drumstick chicken
steak|1F969|beef meat
burger|1F354|hamburger cheeseburger
fries|1F35F|chips fastfood
pizza|1F355|slice cheese
hot dog|1F32D|sausage frankfurter
sandwich|1F96A|lunch bread
taco|1F32E|mexican tortilla
burrito|1F32F|wrap mexican
salad|1F957|healthy green
spaghetti|1F35D|pasta noodles
ramen|1F35C|noodles soup
sushi|1F363|fish japanese
bento|1F371|lunch box
shrimp|1F364|prawn tempura
donut|1F369|doughnut sweet
cookie|1F36A|biscuit sweet
birthday cake|1F382|birthday bday
cake|1F370|dessert slice
cupcake|1F9C1|muffin sweet
chocolate|1F36B|candy bar
candy|1F36C|sweet treat
lollipop|1F36D|candy sweet
popcorn|1F37F|movie snack
coffee|2615|espresso cafe
tea|1F375|cup green
bubble tea|1F9CB|boba milk
cup straw|1F964|soda drink
beer|1F37A|ale pint
beers|1F37B|cheers pub
wine|1F377|glass red
clinking glasses|1F942|cheers toast
cocktail|1F378|martini drink
ice|1F9CA|cube cold
`,
  },
  {
    id: 'activity',
    label: 'Activities',
    icon: '1F3AE',
    rows: `
soccer|26BD|ball football
basketball|1F3C0|hoop ball
football|1F3C8|american ball
baseball|26BE|ball bat
tennis|1F3BE|racquet ball
volleyball|1F3D0|ball beach
ping pong|1F3D3|table tennis
badminton|1F3F8|shuttlecock racquet
boxing glove|1F94A|boxing fight
martial arts|1F94B|karate judo
golf|26F3|hole putt
fishing|1F3A3|rod fish
video game|1F3AE|controller play
joystick|1F579 FE0F|arcade gaming
dice|1F3B2|die game
dart|1F3AF|target bullseye
bowling|1F3B3|strike pins
slot machine|1F3B0|casino jackpot
art|1F3A8|palette painting
theater|1F3AD|drama masks
clapper|1F3AC|movie film
mic|1F3A4|karaoke sing
headphones|1F3A7|music listen
music note|1F3B5|music tune
notes|1F3B6|music melody
piano|1F3B9|keys music
drum|1F941|beat music
guitar|1F3B8|rock music
violin|1F3BB|strings music
trophy|1F3C6|win champion
gold medal|1F947|first winner
silver medal|1F948|second place
bronze medal|1F949|third place
tada|1F389|party celebrate
confetti|1F38A|celebrate party
gift|1F381|present birthday
balloon|1F388|party birthday
pumpkin|1F383|halloween jack
christmas tree|1F384|christmas holiday
firecracker|1F9E8|dynamite boom
fireworks|1F386|celebrate boom
magic wand|1FA84|wizard magic
`,
  },
  {
    id: 'travel',
    label: 'Travel & Places',
    icon: '2708 FE0F',
    rows: `
car|1F697|auto drive
taxi|1F695|cab ride
bus|1F68C|transit school
race car|1F3CE FE0F|racing fast
police car|1F693|cops patrol
ambulance|1F691|emergency hospital
fire engine|1F692|firetruck emergency
truck|1F69A|delivery lorry
tractor|1F69C|farm vehicle
scooter|1F6F4|kick ride
bike|1F6B2|bicycle cycling
motor scooter|1F6F5|moped vespa
motorcycle|1F3CD FE0F|motorbike racing
airplane|2708 FE0F|plane flight
takeoff|1F6EB|departure flight
rocket|1F680|launch space
ufo|1F6F8|saucer aliens
helicopter|1F681|chopper flight
sailboat|26F5|boat sailing
ship|1F6A2|cruise boat
anchor|2693|sea harbor
traffic light|1F6A6|signal stoplight
map|1F5FA FE0F|world atlas
mountain|1F3D4 FE0F|peak snow
camping|1F3D5 FE0F|tent outdoors
beach|1F3D6 FE0F|umbrella sand
island|1F3DD FE0F|desert tropical
house|1F3E0|home building
office|1F3E2|work building
castle|1F3F0|palace medieval
tower|1F5FC|tokyo landmark
bridge|1F309|night fog
night city|1F303|skyline night
city sunset|1F306|dusk skyline
`,
  },
  {
    id: 'objects',
    label: 'Objects',
    icon: '1F4A1',
    rows: `
watch|231A|time wrist
phone|1F4F1|mobile cell
laptop|1F4BB|computer notebook
keyboard|2328 FE0F|typing computer
desktop|1F5A5 FE0F|computer monitor
printer|1F5A8 FE0F|print paper
floppy|1F4BE|disk save
cd|1F4BF|disc music
camera|1F4F7|photo picture
video camera|1F4F9|camcorder film
tv|1F4FA|television screen
radio|1F4FB|broadcast music
alarm clock|23F0|wake time
hourglass|23F3|time waiting
battery|1F50B|charge power
plug|1F50C|electric power
bulb|1F4A1|idea light
flashlight|1F526|torch light
candle|1F56F FE0F|flame light
extinguisher|1F9EF|fire safety
money bag|1F4B0|rich cash
dollar|1F4B5|money cash
credit card|1F4B3|payment card
gem|1F48E|diamond jewel
wrench|1F527|tool fix
hammer|1F528|tool build
nut and bolt|1F529|tool hardware
gear|2699 FE0F|cog settings
magnet|1F9F2|attract magnetic
microscope|1F52C|science lab
telescope|1F52D|astronomy science
pill|1F48A|medicine drug
bandage|1FA79|plaster injury
dna|1F9EC|gene genetics
key|1F511|password unlock
lock|1F512|locked secure
unlock|1F513|open unlocked
package|1F4E6|box parcel
memo|1F4DD|note write
book|1F4D6|read novel
books|1F4DA|library study
newspaper|1F4F0|news paper
pen|1F58A FE0F|write ballpoint
pencil|270F FE0F|write draw
paperclip|1F4CE|attach clip
pushpin|1F4CC|pin tack
scissors|2702 FE0F|cut snip
wastebasket|1F5D1 FE0F|trash bin
shield|1F6E1 FE0F|protect defense
teddy bear|1F9F8|toy plush
graduation cap|1F393|graduate school
briefcase|1F4BC|work business
test tube|1F9EA|chemistry experiment
`,
  },
  {
    id: 'symbols',
    label: 'Symbols',
    icon: '2764 FE0F',
    rows: `
red heart|2764 FE0F|love like
orange heart|1F9E1|love care
yellow heart|1F49B|love friendship
green heart|1F49A|love nature
blue heart|1F499|love trust
purple heart|1F49C|love kind
black heart|1F5A4|dark evil
white heart|1F90D|love pure
broken heart|1F494|heartbreak sad
hundred|1F4AF|perfect score
check|2705|done yes
ballot check|2611 FE0F|checkbox done
check mark|2714 FE0F|tick done
cross|274C|no wrong
cross box|274E|no cancel
circle|2B55|ring round
warning|26A0 FE0F|caution alert
no entry|1F6AB|forbidden prohibited
stop|26D4|forbidden halt
zzz|1F4A4|sleep tired
anger|1F4A2|angry mad
speech|1F4AC|talk chat
thought|1F4AD|think bubble
sweat drops|1F4A6|water splash
recycle|267B FE0F|recycling green
trident|1F531|poseidon emblem
fleur de lis|269C FE0F|lily scouts
zap|26A1|lightning electric
question|2753|ask what
exclamation|2757|important bang
interrobang|2049 FE0F|surprise what
plus|2795|add more
minus|2796|subtract less
play|25B6 FE0F|start button
pause|23F8 FE0F|hold button
refresh|1F504|reload again
ok|1F197|okay button
new|1F195|fresh button
red circle|1F534|record dot
green circle|1F7E2|online dot
`,
  },
  {
    id: 'flags',
    label: 'Flags',
    icon: '1F3F3 FE0F',
    rows: `
white flag|1F3F3 FE0F|surrender peace
black flag|1F3F4|pirate waving
chequered flag|1F3C1|finish race
triangular flag|1F6A9|post golf
united states|1F1FA 1F1F8|usa flag
united kingdom|1F1EC 1F1E7|uk britain
canada|1F1E8 1F1E6|ca maple
germany|1F1E9 1F1EA|de deutschland
france|1F1EB 1F1F7|fr paris
spain|1F1EA 1F1F8|es espana
italy|1F1EE 1F1F9|it italia
japan|1F1EF 1F1F5|jp nippon
brazil|1F1E7 1F1F7|br brasil
india|1F1EE 1F1F3|in bharat
australia|1F1E6 1F1FA|au aussie
netherlands|1F1F3 1F1F1|nl holland
`,
  },
];
