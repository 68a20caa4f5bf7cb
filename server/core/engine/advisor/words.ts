/**
 * Word lists the question parser leans on. Many tickers and short company names are also ordinary
 * English words ("now", "live", "best", "gap", "news"), so a word written in lower case only names a
 * stock when it is not one of these.
 */
export const COMMON_WORDS: ReadonlySet<string> = new Set(
  `a about above across act add after again against ago ahead ai all almost alone along already also
  although always am among amount an analyse analyze analysis and another answer any anyone anything
  apart app apps are area around as ask asked at av ave away back bad balance bank base based be
  bear bears because become been before began being believe below best better between beyond big bill
  bit blue board body bond bonds book both bottom box break bring brought build bull bulls business but
  buy by call came can cap car care case cash cause cent change chart cheap check choice choose city
  claim class clear close closed co coffee cold come company compare core cost could country course
  cover crash cross crown current cut data date day days deal dear deep did die diff different do does
  doing done dow down drop due during each early earn east easy eat edge else end energy enough entry
  equal era etf ever every evil exit eye fact fair fall fan far fast fat fear feel few fill find fine
  first fit five fix flat flex flow fly for form found four free from fuel full fun fund funds future
  gain game gap gas gave get give go goal gold gone good got great green grow growth guess had half
  hand happy hard has have he head hear heart help her here hey hi high him his hit hold home hope hot
  how hub huge i icon idea if in info into is issue it item its job joint just keep key kind knew
  know land large last late later lead leaf learn least left less let level life light like line lion
  list little live long look lose loss lost lot love low luck made main make man many mark market match
  max may me mean means meant meet met mid might min mind miss mode model money month more most move
  moved much must my name near need net never new news next nice no none nor not note now number of
  off oil ok okay old on once one only onto open opera or orange order other our out over own page
  paid part pay peak per pick picks plan play plus point pool poor post pro prog pros put quite race
  rate rather real really red remark repay rest rev rich ride right rise risk road rock root round run
  safe said sale same save say sea see seen self sell send set share she shop short should show side
  sign since site size small so some soon sort spot star start stay step still stock stocks stop
  stride such sun sure take talk team tech tell term than thank thanks that the their them then there
  these they thing think this those though three through till time tip to today told too took top
  total trade tree true try turn two type under unit until up upon us use used very via view vs wait
  want was watch way we week well went were what when where which while who whole why wide will win
  wish with within work would yes yet you young your yours zero morning evening afternoon night
  tonight tomorrow yesterday option options call calls put puts yield dividend earnings revenue volume value
  trend momentum rating grade score index fund bond equity capital profit income margin debt cash sales
  joke weather please sorry hello world story stories ratio average moving shorting analysis beta
  pays keys jobs cars tops seas hubs cool nine six ten sum echo ship wire band loop edit`.split(/\s+/),
);

/** Capitals that are finance or chat words, never a ticker unless written "$XX". */
export const ACRONYMS: ReadonlySet<string> = new Set(
  `AI API ATH CEO CFO CPI DCF DMA EBIT EBITDA EMA EPS ETF FAQ FED GDP IPO LLM MA NYSE NASDAQ OK PE PEG
  PS RSI ROA ROE ROI SEC SMA TTM US USA USD YOY YTD AM PM NY LOL OMG WTF FYI BTW IMO PLS THX TLDR`.split(
    /\s+/,
  ),
);

/**
 * Short names people use that the listings table does not spell that way, and share classes the
 * table names alike (so an ambiguous name can be asked back with the class in it).
 */
export const SHORT_NAMES: Readonly<Record<string, readonly string[]>> = {
  google: ['GOOGL', 'GOOG'],
  facebook: ['FB'],
  meta: ['FB'],
  coke: ['KO'],
  pepsi: ['PEP'],
  disney: ['DIS'],
  jpmorgan: ['JPM'],
  'jp morgan': ['JPM'],
  berkshire: ['BRK-A', 'BRK-B'],
  'berkshire hathaway': ['BRK-A', 'BRK-B'],
  bofa: ['BAC'],
  goldman: ['GS'],
  mcdonalds: ['MCD'],
  'at and t': ['T'],
  att: ['T'],
  'j and j': ['JNJ'],
  jnj: ['JNJ'],
  'p and g': ['PG'],
  procter: ['PG'],
  salesforce: ['CRM'],
  'home depot': ['HD'],
  walmart: ['WMT'],
  amazon: ['AMZN'],
  exxon: ['XOM'],
  netflix: ['NFLX'],
};

/**
 * Everyday phrases that hold a company's name ("price target", "New York"): their words never name a
 * stock by themselves.
 */
export const NOT_NAMES: readonly string[] = [
  'price target',
  'price targets',
  'target price',
  'target prices',
  'new york',
  'wall street',
  'main street',
  'federal reserve',
  'stock exchange',
  'dow jones',
  'nasdaq composite',
];

/** Things people ask prices of that are not US-listed stocks. */
export const NOT_STOCKS: ReadonlySet<string> = new Set(
  `bitcoin btc ethereum eth crypto cryptocurrency cryptocurrencies dogecoin doge solana xrp litecoin
  forex euro yen pound gold silver oil bullion`.split(/\s+/),
);

export const SHARE_CLASSES: Readonly<Record<string, string>> = {
  GOOGL: 'Class A',
  GOOG: 'Class C',
  FOXA: 'Class A',
  FOX: 'Class B',
  NWSA: 'Class A',
  NWS: 'Class B',
};
