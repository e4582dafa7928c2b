/** Equity symbols listed on the NSE, with company names: the universe of the stock picker and the demo data. */
const LISTING = `RELIANCE|Reliance Industries
TCS|Tata Consultancy Services
HDFCBANK|HDFC Bank
ICICIBANK|ICICI Bank
INFY|Infosys
BHARTIARTL|Bharti Airtel
SBIN|State Bank of India
HINDUNILVR|Hindustan Unilever
ITC|ITC
LT|Larsen & Toubro
KOTAKBANK|Kotak Mahindra Bank
AXISBANK|Axis Bank
BAJFINANCE|Bajaj Finance
HCLTECH|HCL Technologies
ASIANPAINT|Asian Paints
MARUTI|Maruti Suzuki India
SUNPHARMA|Sun Pharmaceutical Industries
TITAN|Titan Company
ULTRACEMCO|UltraTech Cement
WIPRO|Wipro
NTPC|NTPC
ONGC|Oil & Natural Gas Corporation
NESTLEIND|Nestle India
POWERGRID|Power Grid Corporation of India
M&M|Mahindra & Mahindra
TATAMOTORS|Tata Motors
TATASTEEL|Tata Steel
JSWSTEEL|JSW Steel
ADANIENT|Adani Enterprises
ADANIPORTS|Adani Ports and Special Economic Zone
COALINDIA|Coal India
BAJAJFINSV|Bajaj Finserv
TECHM|Tech Mahindra
HDFCLIFE|HDFC Life Insurance
SBILIFE|SBI Life Insurance
GRASIM|Grasim Industries
DIVISLAB|Divi's Laboratories
DRREDDY|Dr. Reddy's Laboratories
CIPLA|Cipla
BRITANNIA|Britannia Industries
EICHERMOT|Eicher Motors
HEROMOTOCO|Hero MotoCorp
BAJAJ-AUTO|Bajaj Auto
APOLLOHOSP|Apollo Hospitals Enterprise
INDUSINDBK|IndusInd Bank
TATACONSUM|Tata Consumer Products
HINDALCO|Hindalco Industries
BPCL|Bharat Petroleum Corporation
SHRIRAMFIN|Shriram Finance
LTIM|LTIMindtree
ADANIGREEN|Adani Green Energy
ADANIPOWER|Adani Power
AMBUJACEM|Ambuja Cements
BANKBARODA|Bank of Baroda
BEL|Bharat Electronics
BERGEPAINT|Berger Paints India
BOSCHLTD|Bosch
CANBK|Canara Bank
CHOLAFIN|Cholamandalam Investment and Finance
COLPAL|Colgate-Palmolive (India)
DABUR|Dabur India
DLF|DLF
GAIL|GAIL (India)
GODREJCP|Godrej Consumer Products
HAL|Hindustan Aeronautics
HAVELLS|Havells India
ICICIGI|ICICI Lombard General Insurance
ICICIPRULI|ICICI Prudential Life Insurance
IOC|Indian Oil Corporation
IRCTC|Indian Railway Catering and Tourism Corporation
JINDALSTEL|Jindal Steel & Power
LICI|Life Insurance Corporation of India
MARICO|Marico
NAUKRI|Info Edge (India)
PIDILITIND|Pidilite Industries
PNB|Punjab National Bank
SBICARD|SBI Cards and Payment Services
SHREECEM|Shree Cement
SIEMENS|Siemens
SRF|SRF
TORNTPHARM|Torrent Pharmaceuticals
TRENT|Trent
TVSMOTOR|TVS Motor Company
UNITDSPR|United Spirits
VEDL|Vedanta
ZYDUSLIFE|Zydus Lifesciences
ABB|ABB India
ACC|ACC
ALKEM|Alkem Laboratories
ASHOKLEY|Ashok Leyland
ASTRAL|Astral
AUBANK|AU Small Finance Bank
AUROPHARMA|Aurobindo Pharma
BALKRISIND|Balkrishna Industries
BANDHANBNK|Bandhan Bank
BHARATFORG|Bharat Forge
BHEL|Bharat Heavy Electricals
BIOCON|Biocon
CONCOR|Container Corporation of India
COFORGE|Coforge
CUMMINSIND|Cummins India
DALBHARAT|Dalmia Bharat
DEEPAKNTR|Deepak Nitrite
DIXON|Dixon Technologies (India)
ESCORTS|Escorts Kubota
EXIDEIND|Exide Industries
FEDERALBNK|The Federal Bank
GLENMARK|Glenmark Pharmaceuticals
GMRINFRA|GMR Airports Infrastructure
GODREJPROP|Godrej Properties
GUJGASLTD|Gujarat Gas
HINDPETRO|Hindustan Petroleum Corporation
HINDZINC|Hindustan Zinc
IDFCFIRSTB|IDFC First Bank
IGL|Indraprastha Gas
INDHOTEL|The Indian Hotels Company
INDIGO|InterGlobe Aviation
INDUSTOWER|Indus Towers
IPCALAB|IPCA Laboratories
JUBLFOOD|Jubilant FoodWorks
LICHSGFIN|LIC Housing Finance
LUPIN|Lupin
MANAPPURAM|Manappuram Finance
MAXHEALTH|Max Healthcare Institute
MFSL|Max Financial Services
MOTHERSON|Samvardhana Motherson International
MPHASIS|Mphasis
MRF|MRF
MUTHOOTFIN|Muthoot Finance
NAVINFLUOR|Navin Fluorine International
NMDC|NMDC
OBEROIRLTY|Oberoi Realty
OFSS|Oracle Financial Services Software
PAGEIND|Page Industries
PEL|Piramal Enterprises
PERSISTENT|Persistent Systems
PETRONET|Petronet LNG
PFC|Power Finance Corporation
PIIND|PI Industries
POLYCAB|Polycab India
RECLTD|REC
SAIL|Steel Authority of India
SONACOMS|Sona BLW Precision Forgings
SUNTV|Sun TV Network
SUPREMEIND|Supreme Industries
TATACHEM|Tata Chemicals
TATACOMM|Tata Communications
TATAELXSI|Tata Elxsi
TATAPOWER|Tata Power Company
UBL|United Breweries
UPL|UPL
VOLTAS|Voltas
ZEEL|Zee Entertainment Enterprises
ABCAPITAL|Aditya Birla Capital
ABFRL|Aditya Birla Fashion and Retail
APLAPOLLO|APL Apollo Tubes
APOLLOTYRE|Apollo Tyres
ATUL|Atul
BATAINDIA|Bata India
BSOFT|Birlasoft
CANFINHOME|Can Fin Homes
CHAMBLFERT|Chambal Fertilisers and Chemicals
CROMPTON|Crompton Greaves Consumer Electricals
CUB|City Union Bank
DELHIVERY|Delhivery
EMAMILTD|Emami
ENDURANCE|Endurance Technologies
FORTIS|Fortis Healthcare
GNFC|Gujarat Narmada Valley Fertilizers & Chemicals
GRANULES|Granules India
HDFCAMC|HDFC Asset Management Company
HONAUT|Honeywell Automation India
IDEA|Vodafone Idea
IEX|Indian Energy Exchange
INDIAMART|IndiaMART InterMESH
INDIANB|Indian Bank
IRFC|Indian Railway Finance Corporation
JKCEMENT|JK Cement
JSWENERGY|JSW Energy
KAJARIACER|Kajaria Ceramics
KEI|KEI Industries
KPITTECH|KPIT Technologies
L&TFH|L&T Finance
LALPATHLAB|Dr. Lal PathLabs
LAURUSLABS|Laurus Labs
LTTS|L&T Technology Services
M&MFIN|Mahindra & Mahindra Financial Services
MAZDOCK|Mazagon Dock Shipbuilders
METROPOLIS|Metropolis Healthcare
MCX|Multi Commodity Exchange of India
NATIONALUM|National Aluminium Company
NHPC|NHPC
NYKAA|FSN E-Commerce Ventures
OIL|Oil India
PAYTM|One 97 Communications
POLICYBZR|PB Fintech
PRESTIGE|Prestige Estates Projects
PVRINOX|PVR INOX
RAMCOCEM|The Ramco Cements
RBLBANK|RBL Bank
SCHAEFFLER|Schaeffler India
SJVN|SJVN
SOLARINDS|Solar Industries India
STARHEALTH|Star Health and Allied Insurance
SUNDARMFIN|Sundaram Finance
SYNGENE|Syngene International
TIINDIA|Tube Investments of India
TORNTPOWER|Torrent Power
UNIONBANK|Union Bank of India
VBL|Varun Beverages
YESBANK|Yes Bank
ZOMATO|Zomato
AARTIIND|Aarti Industries
AFFLE|Affle (India)
AJANTPHARM|Ajanta Pharma
AMARAJABAT|Amara Raja Energy & Mobility
ANGELONE|Angel One
APARINDS|Apar Industries
BAJAJHLDNG|Bajaj Holdings & Investment
BANKINDIA|Bank of India
BDL|Bharat Dynamics
BLUESTARCO|Blue Star
BRIGADE|Brigade Enterprises
CDSL|Central Depository Services (India)
CENTRALBK|Central Bank of India
CESC|CESC
CGPOWER|CG Power and Industrial Solutions
CLEAN|Clean Science and Technology
COCHINSHIP|Cochin Shipyard
CYIENT|Cyient
DEVYANI|Devyani International
ELGIEQUIP|Elgi Equipments
FACT|Fertilisers and Chemicals Travancore
FINCABLES|Finolex Cables
FLUOROCHEM|Gujarat Fluorochemicals
GESHIP|The Great Eastern Shipping Company
GLAXO|GlaxoSmithKline Pharmaceuticals
GODREJIND|Godrej Industries
GRINDWELL|Grindwell Norton
GSPL|Gujarat State Petronet
HAPPSTMNDS|Happiest Minds Technologies
HFCL|HFCL
HUDCO|Housing & Urban Development Corporation
IDBI|IDBI Bank
IOB|Indian Overseas Bank
IRB|IRB Infrastructure Developers
IRCON|Ircon International
JBCHEPHARM|JB Chemicals & Pharmaceuticals
JSL|Jindal Stainless
JUBLINGREA|Jubilant Ingrevia
KALYANKJIL|Kalyan Jewellers India
KANSAINER|Kansai Nerolac Paints
KARURVYSYA|Karur Vysya Bank
KEC|KEC International
LINDEINDIA|Linde India
MAHABANK|Bank of Maharashtra
MANKIND|Mankind Pharma
MEDANTA|Global Health
NBCC|NBCC (India)
NCC|NCC
NLCINDIA|NLC India
PATANJALI|Patanjali Foods
PHOENIXLTD|The Phoenix Mills
POONAWALLA|Poonawalla Fincorp
RADICO|Radico Khaitan
RAILTEL|RailTel Corporation of India
RAINBOW|Rainbow Children's Medicare
RVNL|Rail Vikas Nigam
SONATSOFTW|Sonata Software
SUZLON|Suzlon Energy
TANLA|Tanla Platforms
TATAINVEST|Tata Investment Corporation
TEJASNET|Tejas Networks
THERMAX|Thermax
TIMKEN|Timken India
TITAGARH|Titagarh Rail Systems
TRIDENT|Trident
TRITURBINE|Triveni Turbine
UCOBANK|UCO Bank
UNOMINDA|UNO Minda
UTIAMC|UTI Asset Management Company
WELCORP|Welspun Corp
WHIRLPOOL|Whirlpool of India
ZENSARTECH|Zensar Technologies
ZFCVINDIA|ZF Commercial Vehicle Control Systems India`;

/**
 * One stock as parsed from a row of the listing. The exchange sits in its own field and is not
 * part of `symbol`, so code that needs a combined key has to join the two itself.
 */
export interface ListedStock {
  /**
   * A literal type, so the compiler rejects a stock with another exchange until this union is
   * widened. `NSE_STOCKS` fills it with a constant, because the rows of the listing carry no
   * exchange column.
   */
  exchange: 'NSE';
  /**
   * The listing's code with "-EQ" appended, e.g. "TCS-EQ", not the bare "TCS". A lookup by the
   * bare code has to add the suffix first, or it finds nothing.
   */
  symbol: string;
  /**
   * The company name exactly as written after the bar, for display and search. It may hold "&",
   * full stops, apostrophes and brackets, as in "Dr. Reddy's Laboratories" or "GAIL (India)", so
   * it needs escaping wherever those characters have a meaning.
   */
  name: string;
}

/**
 * Built once when the module loads, one entry for each line of the listing and in the same order,
 * which is neither alphabetical nor grouped. Nothing is trimmed, filtered or checked for repeats:
 * an empty line would become a stock with the symbol "-EQ" and no name, and a repeated line would
 * appear twice. That is why the text starts right after its opening backtick and ends right before
 * the closing one. `readonly` stops changes at compile time only; the array is not frozen at run
 * time.
 */
export const NSE_STOCKS: readonly ListedStock[] = LISTING.split('\n').map((line) => {
  // Only the first two pieces are taken, so "M&M|Mahindra & Mahindra" gives the code "M&M" and the
  // name "Mahindra & Mahindra". A name must not contain a bar itself, since the text after a
  // second bar would be dropped without an error. A line without a bar would leave `name`
  // undefined at run time, although its type says string.
  const [code, name] = line.split('|');
  // "RELIANCE" becomes "RELIANCE-EQ". Codes can hold a hyphen of their own: "BAJAJ-AUTO" becomes
  // "BAJAJ-AUTO-EQ", so to get the code back, cut the suffix off the end and do not split at the
  // first hyphen. An ampersand is kept as it is, so "M&M-EQ" must be percent-encoded before it
  // goes into a query string, where a raw "&" would end the value.
  return { exchange: 'NSE', symbol: `${code}-EQ`, name };
});
