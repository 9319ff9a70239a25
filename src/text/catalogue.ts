/** Every text the app shows, in English and Tamil. Screens name a text by its key. */

export type TextKey =
  // General
  | 'appName'
  | 'tagline'
  | 'save'
  | 'saved'
  | 'notSaved'
  | 'cancel'
  | 'back'
  | 'delete'
  | 'submit'
  | 'logout'
  | 'logoutQ'
  | 'ok'
  // Login and registration
  | 'login'
  | 'join'
  | 'iAm'
  | 'weaver'
  | 'weaverHint'
  | 'reseller'
  | 'resellerHint'
  | 'company'
  | 'contact'
  | 'city'
  | 'phone'
  | 'password'
  | 'proof'
  | 'proofGst'
  | 'proofSocial'
  | 'gstin'
  | 'platform'
  | 'handle'
  | 'shipTo'
  | 'line1'
  | 'line2'
  | 'state'
  | 'pincode'
  // Approval, account and messages
  | 'pendingTitle'
  | 'pendingBody'
  | 'rejectedTitle'
  | 'accountDeleted'
  | 'refresh'
  | 'myDetails'
  | 'approvedOn'
  | 'changeHint'
  | 'payoutTitle'
  | 'upiId'
  | 'accountNo'
  | 'ifsc'
  | 'deleteAccount'
  | 'deleteAccountQ'
  | 'noMessages'
  // Tab labels
  | 'tabSarees'
  | 'tabCart'
  | 'tabOrders'
  | 'tabInbox'
  | 'tabMe'
  | 'tabMySarees'
  | 'tabSend'
  // Weaver listings
  | 'addSaree'
  | 'noSarees'
  | 'silkOnly'
  | 'photos'
  | 'camera'
  | 'gallery'
  | 'video'
  | 'addVideo'
  | 'videoAdded'
  | 'silkType'
  | 'loom'
  | 'style'
  | 'zari'
  | 'sareeName'
  | 'howMany'
  | 'cost'
  | 'available'
  | 'notAvailable'
  | 'deleteSaree'
  | 'deleteQ'
  | 'waiting'
  | 'live'
  | 'soldOut'
  | 'rejected'
  | 'noteFromUs'
  | 'sendTitle'
  | 'sendHint'
  | 'nothingToSend'
  | 'toSend'
  | 'received'
  | 'paid'
  | 'payoutDue'
  // Reseller shopping and payment
  | 'all'
  | 'emptyCatalogue'
  | 'catSearch'
  | 'sortNewest'
  | 'sortPriceUp'
  | 'sortPriceDown'
  | 'catLoading'
  | 'catCached'
  | 'catMore'
  | 'catAll'
  | 'catNoMatch'
  | 'catClear'
  | 'inStock'
  | 'addToCart'
  | 'inCart'
  | 'emptyCart'
  | 'items'
  | 'commission'
  | 'commissionFree'
  | 'shipping'
  | 'total'
  | 'holdNote'
  | 'returnsTitle'
  | 'paySoon'
  | 'placeOrder'
  | 'payTitle'
  | 'payUpi'
  | 'openUpi'
  | 'scanUpi'
  // Sharing sarees with customers
  | 'share'
  | 'shareTitle'
  | 'margin'
  | 'sellingPrice'
  | 'eachPrice'
  | 'includeCode'
  | 'shareCode'
  | 'gettingPhotos'
  | 'shareCopied'
  | 'shareDownloaded'
  | 'shareDownloadedOnly'
  | 'shareFailed'
  | 'select'
  | 'selectHint'
  | 'ticked'
  | 'payBank'
  | 'copy'
  | 'copied'
  | 'utrTitle'
  | 'utrHint'
  | 'iPaidBy'
  | 'bank'
  | 'payLater'
  | 'noOrders'
  | 'payNow'
  | 'tracking'
  // Order status: "st_" and the backend's status value
  | 'st_awaiting_payment'
  | 'st_payment_submitted'
  | 'st_paid'
  | 'st_at_head_office'
  | 'st_shipped'
  | 'st_delivered'
  | 'st_cancelled'
  | 'st_expired'
  // App update
  | 'updateReady'
  | 'updateAvailable'
  | 'mustUpdate'
  | 'downloadUpdate'
  // Errors
  | 'errPhone'
  | 'errPassword'
  | 'errCompany'
  | 'errRole'
  | 'errGstin'
  | 'errHandle'
  | 'errAddress'
  | 'errWrongLogin'
  | 'errExists'
  | 'errNet'
  | 'errPhoto'
  | 'errCost'
  | 'errSilkType'
  | 'errLoom'
  | 'errVideoBig'
  | 'errPermission'
  | 'errUtr'
  | 'errSoldOut'
  | 'errIfsc'
  | 'errAccount'
  // Lists and failures
  | 'listFailed'
  | 'retry'
  | 'refreshList'
  | 'quoteFailed'
  | 'orderUnknown'
  | 'orderPlacedSee'
  | 'optionsFailed'
  // Unsure outcomes and the order's own hold
  | 'orderChecking'
  | 'saveUnsure'
  | 'holdLeft'
  | 'holdEnded'
  | 'hoursShort'
  | 'minutesShort'
  | 'payInfoFailed'
  // Text the hub refuses, by the code of its refusal
  | 'errTextControls'
  | 'errNameNotPlain'
  // Crash screen and the notification channel
  | 'crashed'
  | 'channelDefault'
  // The hub's refusals, by their codes
  | 'errRefused'
  | 'errHubAway'
  | 'errHubFull'
  | 'errAppSent'
  | 'errTooManyLines'
  | 'errSignInAgain'
  | 'errTooManyTries'
  | 'errNotApproved'
  | 'errNoAccount'
  | 'errJoinClosed'
  | 'errNotRejected'
  | 'errUpiLong'
  | 'errSareeLocked'
  | 'errQtyHeld'
  | 'errMediaMissing'
  | 'errSearchLong'
  | 'errCatalogueMoved'
  | 'errNotOnOffer'
  | 'errOrderingClosed'
  | 'errUnpaidBound'
  | 'errOrderGone'
  | 'errOrderExpired'
  | 'errNotAwaitingPay'
  | 'errUtrUsed'
  | 'errUtrUsedFor'
  // The head office and the ways out of dead ends
  | 'officeTitle'
  | 'officeCall'
  | 'officeWhatsapp'
  | 'officeMap'
  | 'sendOne'
  | 'sendMany'
  | 'approvalWhen'
  | 'forgotPassword'
  | 'forgotHow'
  | 'moreOptions'
  | 'newPasswordTitle'
  | 'newPasswordWhy'
  | 'newPassword'
  | 'newPasswordAgain'
  | 'changePassword'
  | 'passwordChanged'
  | 'errPasswordsDiffer'
  | 'fixDetails'
  | 'fixHint'
  | 'sendAgain'
  // Upload progress of a save
  | 'sendingPhoto'
  | 'sendingVideo'
  | 'sendResuming'
  // The saree's page: gallery, viewer, the bar at its foot
  | 'close'
  | 'previousPhoto'
  | 'nextPhoto'
  | 'zoomPhoto'
  | 'sareeVideo'
  | 'onlyOneLeft'
  | 'noMoreInStock'
  // An order's own page and its story
  | 'tlPlaced'
  | 'tlPaymentSent'
  | 'tlPaymentRefused'
  | 'tlConfirmed'
  | 'tlShipped'
  | 'tlDelivered'
  | 'orderSteps'
  | 'orderLines'
  | 'orderFailed'
  | 'openOrder'
  // The share sheet's money and preview
  | 'shareCost'
  | 'sharePreview'
  // The payment screen on the same phone
  | 'payInApp'
  | 'payOtherPhone'
  | 'payBy'
  | 'payToday'
  | 'payTomorrow'
  | 'payOnDate'
  // The catalogue's sort and filter sheet, and its folding header
  | 'sortFilter'
  | 'sortBy'
  | 'loomFilter'
  | 'clearFilters'
  | 'showSarees'
  // The cart's address, stepper and way back
  | 'deliverTo'
  | 'changeAddress'
  | 'noAddress'
  | 'browseSarees'
  // The weaver's editor: a listing not accepted, a live one locked
  | 'fixAndSave'
  | 'lockedListing'
  | 'styleFact'
  // Lists and the cart kept on the phone; money captions in both languages
  | 'listOffline'
  | 'accountName'
  | 'lineOffOffer';

export type TextEntry = { readonly en: string; readonly ta: string };

export const T: Readonly<Record<TextKey, TextEntry>> = {
  appName: { en: 'Vastrelo', ta: 'வஸ்த்ரேலோ' },
  tagline: {
    en: 'Silks · Sources · Sellers · One hub',
    ta: 'பட்டு · நெசவாளர்கள் · வியாபாரிகள் · ஒரே மையம்',
  },
  save: { en: 'Save', ta: 'சேமி' },
  saved: { en: 'Saved', ta: 'சேமிக்கப்பட்டது' },
  notSaved: { en: 'Not saved', ta: 'சேமிக்கப்படவில்லை' },
  cancel: { en: 'Cancel', ta: 'ரத்து' },
  back: { en: 'Back', ta: 'பின்செல்' },
  delete: { en: 'Delete', ta: 'நீக்கு' },
  submit: { en: 'Submit', ta: 'சமர்ப்பி' },
  logout: { en: 'Logout', ta: 'வெளியேறு' },
  logoutQ: { en: 'Logout?', ta: 'வெளியேறவா?' },
  ok: { en: 'OK', ta: 'சரி' },

  login: { en: 'Login', ta: 'உள்நுழை' },
  join: { en: 'Join', ta: 'பதிவு செய்' },
  iAm: { en: 'I am a', ta: 'நான் ஒரு' },
  weaver: { en: 'Weaver', ta: 'நெசவாளர்' },
  weaverHint: { en: 'I make sarees and want to sell them', ta: 'நான் நெய்யும் புடவைகளை விற்க விரும்புகிறேன்' },
  reseller: { en: 'Reseller', ta: 'வியாபாரி' },
  resellerHint: {
    en: 'I have a shop or sell online',
    ta: 'எனக்குக் கடை உள்ளது அல்லது ஆன்லைனில் விற்கிறேன்',
  },
  company: { en: 'Shop / business name', ta: 'கடை / நிறுவனப் பெயர்' },
  contact: { en: 'Your name', ta: 'உங்கள் பெயர்' },
  city: { en: 'Town / city', ta: 'ஊர் / நகரம்' },
  phone: { en: 'Mobile number', ta: 'மொபைல் எண்' },
  password: { en: 'Password', ta: 'கடவுச்சொல்' },
  proof: { en: 'Proof that you sell sarees', ta: 'நீங்கள் புடவைகள் விற்பதற்கான சான்று' },
  proofGst: { en: 'I have a shop (GST number)', ta: 'எனக்குக் கடை உள்ளது (GST எண்)' },
  proofSocial: { en: 'I sell on social media', ta: 'நான் சமூக ஊடகங்களில் விற்கிறேன்' },
  gstin: { en: 'GST number (15 letters)', ta: 'GST எண் (15 எழுத்துகள்)' },
  platform: { en: 'Where do you sell?', ta: 'எங்கே விற்கிறீர்கள்?' },
  handle: { en: 'Page name / link', ta: 'பக்கத்தின் பெயர் / இணைப்பு' },
  shipTo: { en: 'Delivery address', ta: 'டெலிவரி முகவரி' },
  line1: { en: 'Door no, street', ta: 'கதவு எண், தெரு' },
  line2: { en: 'Area / landmark (optional)', ta: 'பகுதி / அருகிலுள்ள அடையாளம் (கட்டாயமில்லை)' },
  state: { en: 'State', ta: 'மாநிலம்' },
  pincode: { en: 'Pincode', ta: 'பின்கோடு' },

  pendingTitle: { en: 'Thank you for joining', ta: 'இணைந்ததற்கு நன்றி' },
  pendingBody: {
    en: 'We are checking your details. You will get a message when your account is approved.',
    ta: 'உங்கள் விவரங்களைச் சரிபார்க்கிறோம். உங்கள் கணக்கு அங்கீகரிக்கப்பட்டதும் உங்களுக்குச் செய்தி வரும்.',
  },
  rejectedTitle: { en: 'Account not approved', ta: 'கணக்கு அங்கீகரிக்கப்படவில்லை' },
  accountDeleted: {
    en: 'This account was deleted. To use this number again, contact our Head Office.',
    ta: 'இந்தக் கணக்கு நீக்கப்பட்டது. இந்த எண்ணை மீண்டும் பயன்படுத்த, எங்கள் தலைமை அலுவலகத்தைத் தொடர்பு கொள்ளவும்.',
  },
  refresh: { en: 'Check again', ta: 'மீண்டும் பார்' },
  myDetails: { en: 'My details', ta: 'என் விவரங்கள்' },
  approvedOn: { en: 'Approved on', ta: 'அங்கீகரிக்கப்பட்ட நாள்' },
  changeHint: {
    en: 'To change these details, send us a message.',
    ta: 'இந்த விவரங்களை மாற்ற, எங்களுக்குச் செய்தி அனுப்பவும்.',
  },
  payoutTitle: { en: 'Where should we pay you?', ta: 'உங்கள் பணத்தை எங்கே அனுப்ப வேண்டும்?' },
  upiId: { en: 'UPI ID', ta: 'UPI ஐடி' },
  accountNo: { en: 'Bank account number', ta: 'வங்கிக் கணக்கு எண்' },
  ifsc: { en: 'IFSC (11 letters)', ta: 'IFSC (11 எழுத்துகள்)' },
  deleteAccount: { en: 'Delete my account', ta: 'என் கணக்கை நீக்கு' },
  deleteAccountQ: {
    en: 'Delete your account? Your details will be removed. This cannot be undone.',
    ta: 'உங்கள் கணக்கை நீக்கவா? உங்கள் விவரங்கள் அகற்றப்படும். இதைத் திரும்பப் பெற முடியாது.',
  },
  noMessages: { en: 'No messages yet.', ta: 'இதுவரை செய்திகள் இல்லை.' },

  tabSarees: { en: 'Sarees', ta: 'புடவைகள்' },
  tabCart: { en: 'Cart', ta: 'கூடை' },
  tabOrders: { en: 'Orders', ta: 'ஆர்டர்கள்' },
  tabInbox: { en: 'Messages', ta: 'செய்திகள்' },
  tabMe: { en: 'Account', ta: 'கணக்கு' },
  tabMySarees: { en: 'My Sarees', ta: 'என் புடவைகள்' },
  tabSend: { en: 'To send', ta: 'அனுப்ப' },

  addSaree: { en: 'Add Saree', ta: 'புடவை சேர்' },
  noSarees: {
    en: 'No sarees yet. Tap “+ Add Saree”.',
    ta: 'இதுவரை புடவைகள் இல்லை. “+ புடவை சேர்” என்பதைத் தட்டவும்.',
  },
  silkOnly: { en: 'Pure silk sarees only', ta: 'தூய பட்டுப் புடவைகள் மட்டும்' },
  photos: { en: 'Photos (up to 4, at least 1)', ta: 'படங்கள் (அதிகபட்சம் 4, குறைந்தது 1)' },
  camera: { en: 'Camera', ta: 'கேமரா' },
  gallery: { en: 'Gallery', ta: 'கேலரி' },
  video: {
    en: 'Video (optional, up to 1 minute)',
    ta: 'வீடியோ (கட்டாயமில்லை, அதிகபட்சம் 1 நிமிடம்)',
  },
  addVideo: { en: 'Add video', ta: 'வீடியோ சேர்' },
  videoAdded: { en: 'Video added', ta: 'வீடியோ சேர்க்கப்பட்டது' },
  silkType: { en: 'Silk type', ta: 'பட்டு வகை' },
  loom: { en: 'Loom', ta: 'தறி' },
  style: {
    en: 'Style (tick all that fit)',
    ta: 'வடிவமைப்பு (பொருந்தும் அனைத்தையும் தேர்வு செய்யவும்)',
  },
  zari: { en: 'Zari', ta: 'ஜரிகை' },
  sareeName: { en: 'Saree name (optional)', ta: 'புடவையின் பெயர் (கட்டாயமில்லை)' },
  howMany: { en: 'How many available', ta: 'எத்தனை உள்ளன' },
  cost: { en: 'Your price (₹ per saree)', ta: 'உங்கள் விலை (ஒரு புடவைக்கு ₹)' },
  available: { en: 'Available', ta: 'கிடைக்கும்' },
  notAvailable: { en: 'Not available', ta: 'கிடைக்காது' },
  deleteSaree: { en: 'Delete saree', ta: 'புடவையை நீக்கு' },
  deleteQ: { en: 'Delete this saree?', ta: 'இந்தப் புடவையை நீக்கவா?' },
  waiting: { en: 'Waiting for check', ta: 'சரிபார்ப்புக்குக் காத்திருக்கிறது' },
  live: { en: 'Live', ta: 'விற்பனையில்' },
  soldOut: { en: 'Sold out', ta: 'விற்றுத் தீர்ந்தது' },
  rejected: { en: 'Not accepted', ta: 'ஏற்கப்படவில்லை' },
  noteFromUs: { en: 'Note from Vastrelo', ta: 'வஸ்த்ரேலோ குறிப்பு' },
  sendTitle: { en: 'Send to our Head Office', ta: 'எங்கள் தலைமை அலுவலகத்திற்கு அனுப்பவும்' },
  sendHint: {
    en: 'These sarees are blocked for sale. Please send them to our Head Office.',
    ta: 'இந்தப் புடவைகள் விற்கப்பட்டுவிட்டன. அவற்றை எங்கள் தலைமை அலுவலகத்திற்கு அனுப்பவும்.',
  },
  nothingToSend: { en: 'Nothing to send right now.', ta: 'இப்போது அனுப்ப எதுவும் இல்லை.' },
  toSend: { en: 'Please send', ta: 'அனுப்பவும்' },
  received: { en: 'Received', ta: 'பெறப்பட்டது' },
  paid: { en: 'Paid to you', ta: 'உங்களுக்குப் பணம் அனுப்பப்பட்டது' },
  payoutDue: { en: 'Payment due', ta: 'உங்களுக்கு வர வேண்டிய தொகை' },

  all: { en: 'All', ta: 'அனைத்தும்' },
  emptyCatalogue: {
    en: 'No sarees right now. New sarees come every day.',
    ta: 'இப்போது புடவைகள் இல்லை. தினமும் புதிய புடவைகள் வரும்.',
  },
  catSearch: { en: 'Search: colour, silk type, code', ta: 'தேடவும்: நிறம், பட்டு வகை, குறியீடு' },
  sortNewest: { en: 'Newest first', ta: 'புதியவை முதலில்' },
  sortPriceUp: { en: 'Price: low to high', ta: 'குறைந்த விலை முதலில்' },
  sortPriceDown: { en: 'Price: high to low', ta: 'அதிக விலை முதலில்' },
  catLoading: { en: 'Loading sarees…', ta: 'புடவைகள் ஏற்றப்படுகின்றன…' },
  catCached: {
    en: 'Sarees from your last visit — updating…',
    ta: 'கடந்த முறை பார்த்த புடவைகள் — புதுப்பிக்கப்படுகிறது…',
  },
  catMore: { en: 'Loading more sarees…', ta: 'மேலும் புடவைகள் ஏற்றப்படுகின்றன…' },
  catAll: {
    en: 'You have seen every saree here.',
    ta: 'இங்குள்ள எல்லாப் புடவைகளையும் பார்த்துவிட்டீர்கள்.',
  },
  catNoMatch: {
    en: 'No saree matches your search and filters.',
    ta: 'உங்கள் தேடலுக்கும் வடிகட்டலுக்கும் பொருந்தும் புடவை இல்லை.',
  },
  catClear: { en: 'Clear search and filters', ta: 'தேடலையும் வடிகட்டலையும் நீக்கு' },
  inStock: { en: 'in stock', ta: 'கையிருப்பில்' },
  addToCart: { en: 'Add to cart', ta: 'கூடையில் சேர்' },
  inCart: { en: 'In cart', ta: 'கூடையில்' },
  emptyCart: { en: 'Your cart is empty.', ta: 'உங்கள் கூடை காலியாக உள்ளது.' },
  items: { en: 'Sarees', ta: 'புடவைகள்' },
  commission: { en: 'Commission', ta: 'கமிஷன்' },
  commissionFree: { en: 'Free', ta: 'இலவசம்' },
  shipping: { en: 'Shipping', ta: 'டெலிவரி கட்டணம்' },
  total: { en: 'Total to pay', ta: 'செலுத்த வேண்டிய மொத்தம்' },
  holdNote: {
    en: 'Sarees are kept for you for {h} hours. Pay within that time.',
    ta: 'புடவைகள் {h} மணி நேரம் உங்களுக்காக வைக்கப்படும். அதற்குள் பணம் செலுத்தவும்.',
  },
  returnsTitle: { en: 'Returns', ta: 'திருப்பி அனுப்புதல்' },
  paySoon: {
    en: 'Ordering opens very soon. Please check back shortly.',
    ta: 'ஆர்டர் செய்யும் வசதி மிக விரைவில் தொடங்கும். சிறிது நேரம் கழித்து மீண்டும் பார்க்கவும்.',
  },
  placeOrder: { en: 'Place order', ta: 'ஆர்டர் செய்' },
  payTitle: { en: 'Pay for order', ta: 'ஆர்டருக்குப் பணம் செலுத்து' },
  payUpi: { en: 'Pay by UPI', ta: 'UPI மூலம் செலுத்து' },
  openUpi: { en: 'Open UPI app', ta: 'UPI செயலியைத் திற' },
  scanUpi: {
    en: 'Scan this code from any UPI app',
    ta: 'இந்தக் குறியீட்டை எந்த UPI செயலியிலும் ஸ்கேன் செய்யலாம்',
  },
  share: { en: 'Share', ta: 'பகிர்' },
  shareTitle: { en: 'Share with your customers', ta: 'உங்கள் வாடிக்கையாளர்களுடன் பகிர்' },
  margin: { en: 'Your margin', ta: 'உங்கள் லாபம்' },
  sellingPrice: { en: 'Your selling price', ta: 'உங்கள் விற்பனை விலை' },
  eachPrice: {
    en: 'Each saree at its price plus your margin',
    ta: 'ஒவ்வொரு புடவைக்கும் அதன் விலையுடன் உங்கள் லாபம் சேர்க்கப்படும்',
  },
  includeCode: { en: 'Include code', ta: 'குறியீட்டையும் சேர்' },
  shareCode: { en: 'Code', ta: 'குறியீடு' },
  gettingPhotos: { en: 'Getting the photos', ta: 'படங்களைப் பெறுகிறது' },
  shareCopied: {
    en: 'The text is also copied. Paste it if the app leaves it out.',
    ta: 'உரையும் நகலெடுக்கப்பட்டது. செயலியில் அது வரவில்லை என்றால் ஒட்டவும்.',
  },
  shareDownloaded: {
    en: 'This browser cannot share photos. The text is copied and the photos are downloaded.',
    ta: 'இந்த உலாவியால் படங்களைப் பகிர முடியாது. உரை நகலெடுக்கப்பட்டது, படங்கள் பதிவிறக்கப்பட்டன.',
  },
  shareDownloadedOnly: {
    en: 'This browser cannot share photos. The photos are downloaded, but the text could not be copied.',
    ta: 'இந்த உலாவியால் படங்களைப் பகிர முடியாது. படங்கள் பதிவிறக்கப்பட்டன, ஆனால் உரையை நகலெடுக்க முடியவில்லை.',
  },
  shareFailed: {
    en: 'The photos could not be shared. Try again.',
    ta: 'படங்களைப் பகிர முடியவில்லை. மீண்டும் முயற்சிக்கவும்.',
  },
  select: { en: 'Select', ta: 'தேர்வு செய்' },
  selectHint: { en: 'Tap sarees to tick them', ta: 'புடவைகளைத் தேர்வு செய்ய அவற்றைத் தட்டவும்' },
  ticked: { en: 'Ticked', ta: 'தேர்வு செய்தவை' },
  payBank: { en: 'Or bank transfer (NEFT / IMPS)', ta: 'அல்லது வங்கிப் பரிமாற்றம் (NEFT / IMPS)' },
  copy: { en: 'Copy', ta: 'நகலெடு' },
  copied: { en: 'Copied', ta: 'நகலெடுக்கப்பட்டது' },
  utrTitle: {
    en: 'After paying, enter the UTR / reference number',
    ta: 'பணம் செலுத்திய பின், UTR / குறிப்பு எண்ணை உள்ளிடவும்',
  },
  utrHint: {
    en: 'UPI: 12 digits. NEFT: 16 letters/digits.',
    ta: 'UPI: 12 இலக்கங்கள். NEFT: 16 எழுத்துகள்/இலக்கங்கள்.',
  },
  iPaidBy: { en: 'I paid by', ta: 'நான் செலுத்திய முறை' },
  bank: { en: 'Bank', ta: 'வங்கி' },
  payLater: { en: 'Pay later (see Orders)', ta: 'பின்னர் செலுத்து (ஆர்டர்களில் பார்க்கவும்)' },
  noOrders: { en: 'No orders yet.', ta: 'இதுவரை ஆர்டர்கள் இல்லை.' },
  payNow: { en: 'Pay now', ta: 'இப்போது செலுத்து' },
  tracking: { en: 'Tracking', ta: 'டிராக்கிங் எண்' },

  st_awaiting_payment: { en: 'Waiting for your payment', ta: 'நீங்கள் பணம் செலுத்தக் காத்திருக்கிறோம்' },
  st_payment_submitted: { en: 'Checking your payment', ta: 'நீங்கள் செலுத்திய பணத்தைச் சரிபார்க்கிறோம்' },
  st_paid: { en: 'Paid · getting ready', ta: 'செலுத்தப்பட்டது · தயாராகிறது' },
  st_at_head_office: { en: 'Packing at our office', ta: 'எங்கள் அலுவலகத்தில் பேக் செய்யப்படுகிறது' },
  st_shipped: { en: 'Shipped', ta: 'அனுப்பப்பட்டது' },
  st_delivered: { en: 'Delivered', ta: 'டெலிவரி செய்யப்பட்டது' },
  st_cancelled: { en: 'Cancelled', ta: 'ரத்து செய்யப்பட்டது' },
  st_expired: { en: 'Expired (not paid in time)', ta: 'காலாவதியானது (நேரத்திற்குள் செலுத்தவில்லை)' },

  updateReady: {
    en: 'New version ready — tap to restart',
    ta: 'புதிய பதிப்பு தயார் — மீண்டும் தொடங்கத் தட்டவும்',
  },
  updateAvailable: {
    en: 'App update available — tap to download',
    ta: 'செயலிக்குப் புதுப்பிப்பு உள்ளது — பதிவிறக்கத் தட்டவும்',
  },
  mustUpdate: { en: 'Please update the app to continue', ta: 'தொடரச் செயலியைப் புதுப்பிக்கவும்' },
  downloadUpdate: { en: 'Download update', ta: 'புதுப்பிப்பைப் பதிவிறக்கு' },

  errPhone: { en: 'Enter your 10-digit mobile number', ta: 'உங்கள் 10 இலக்க மொபைல் எண்ணை உள்ளிடவும்' },
  errPassword: {
    en: 'Password must be at least 6 letters or numbers',
    ta: 'கடவுச்சொல்லில் குறைந்தது 6 எழுத்துகள் அல்லது எண்கள் இருக்க வேண்டும்',
  },
  errCompany: { en: 'Enter your shop / business name', ta: 'உங்கள் கடை / நிறுவனப் பெயரை உள்ளிடவும்' },
  errRole: {
    en: 'Choose Weaver or Reseller',
    ta: 'நெசவாளர் அல்லது வியாபாரி என்பதைத் தேர்வு செய்யவும்',
  },
  errGstin: {
    en: 'This GST number is not valid. Check it again.',
    ta: 'இந்த GST எண் சரியில்லை. மீண்டும் சரிபார்க்கவும்.',
  },
  errHandle: {
    en: 'Enter your page name or link',
    ta: 'உங்கள் பக்கத்தின் பெயர் அல்லது இணைப்பை உள்ளிடவும்',
  },
  errAddress: {
    en: 'Enter the full delivery address with 6-digit pincode',
    ta: '6 இலக்கப் பின்கோடுடன் முழு டெலிவரி முகவரியை உள்ளிடவும்',
  },
  errWrongLogin: { en: 'Wrong mobile number or password', ta: 'மொபைல் எண் அல்லது கடவுச்சொல் தவறு' },
  errExists: {
    en: 'This number is already registered. Please log in.',
    ta: 'இந்த எண் ஏற்கனவே பதிவு செய்யப்பட்டுள்ளது. உள்நுழையவும்.',
  },
  errNet: {
    en: 'No internet or server problem. Try again.',
    ta: 'இணையம் இல்லை அல்லது சர்வர் பிரச்சினை. மீண்டும் முயற்சிக்கவும்.',
  },
  errPhoto: { en: 'Add a photo of the saree', ta: 'புடவையின் படத்தைச் சேர்க்கவும்' },
  errCost: { en: 'Enter your price', ta: 'உங்கள் விலையை உள்ளிடவும்' },
  errSilkType: { en: 'Choose the silk type', ta: 'பட்டு வகையைத் தேர்வு செய்யவும்' },
  errLoom: { en: 'Choose handloom or powerloom', ta: 'கைத்தறி அல்லது விசைத்தறியைத் தேர்வு செய்யவும்' },
  errVideoBig: {
    en: 'Video is too big (max 50 MB). Record a shorter one.',
    ta: 'வீடியோ மிகப் பெரியது (அதிகபட்சம் 50 MB). இன்னும் குறுகிய வீடியோவைப் பதிவு செய்யவும்.',
  },
  errPermission: {
    en: 'Please allow camera / photos in Settings',
    ta: 'அமைப்புகளில் கேமரா / படங்களை அனுமதிக்கவும்',
  },
  errUtr: { en: 'That reference number does not look right', ta: 'இந்தக் குறிப்பு எண் சரியானதாகத் தெரியவில்லை' },
  errSoldOut: {
    en: 'Sorry, a saree in your cart just sold out',
    ta: 'மன்னிக்கவும், உங்கள் கூடையில் உள்ள ஒரு புடவை இப்போதுதான் விற்றுத் தீர்ந்தது',
  },
  errIfsc: {
    en: 'IFSC must be 11 letters like ICIC0001234',
    ta: 'IFSC 11 எழுத்து இருக்க வேண்டும் (உ.தா. ICIC0001234)',
  },
  errAccount: { en: 'Account number: 9 to 18 digits', ta: 'கணக்கு எண்: 9 முதல் 18 இலக்கங்கள்' },
  listFailed: { en: 'This list could not be loaded.', ta: 'இந்தப் பட்டியலை ஏற்ற முடியவில்லை.' },
  retry: { en: 'Try again', ta: 'மீண்டும் முயற்சி செய்' },
  refreshList: { en: 'Refresh', ta: 'புதுப்பி' },
  quoteFailed: { en: 'The total could not be worked out.', ta: 'மொத்தத் தொகையைக் கணக்கிட முடியவில்லை.' },
  orderUnknown: {
    en: 'The answer to your order did not come. Tap \u201cPlace order\u201d again: the same order goes, never a second one.',
    ta: 'உங்கள் ஆர்டருக்கான பதில் வரவில்லை. மீண்டும் \u201cஆர்டர் செய்\u201d என்பதைத் தட்டவும்: அதே ஆர்டர்தான் அனுப்பப்படும், இரண்டு முறை ஆர்டர் ஆகாது.',
  },
  orderPlacedSee: {
    en: 'Your order is placed. Find it in Orders to pay for it.',
    ta: 'உங்கள் ஆர்டர் செய்யப்பட்டது. பணம் செலுத்த அதை ஆர்டர்கள் பக்கத்தில் பார்க்கவும்.',
  },
  optionsFailed: {
    en: 'The silk types and other choices could not be loaded.',
    ta: 'பட்டு வகைகளையும் மற்ற தேர்வுகளையும் ஏற்ற முடியவில்லை.',
  },
  // Unsure outcomes and the order's own hold
  orderChecking: {
    en: 'An order may have been placed: checking…',
    ta: 'ஒரு ஆர்டர் செய்யப்பட்டிருக்கலாம்: சரிபார்க்கிறோம்…',
  },
  saveUnsure: {
    en: 'It is not known whether the saree was saved: the answer did not come. Look in My Sarees before saving it again.',
    ta: 'புடவை சேமிக்கப்பட்டதா என்று தெரியவில்லை: பதில் வரவில்லை. மீண்டும் சேமிக்கும் முன் என் புடவைகள் பக்கத்தில் பார்க்கவும்.',
  },
  holdLeft: {
    en: 'Kept for you for {left} more, until {until} (India time). Pay within that time.',
    ta: 'இன்னும் {left}, {until} (இந்திய நேரம்) வரை உங்களுக்காக வைக்கப்படும். அதற்குள் பணம் செலுத்தவும்.',
  },
  holdEnded: {
    en: 'The time to pay for this order has ended.',
    ta: 'இந்த ஆர்டருக்குப் பணம் செலுத்தும் நேரம் முடிந்துவிட்டது.',
  },
  hoursShort: { en: 'h', ta: 'மணி' },
  minutesShort: { en: 'min', ta: 'நிமிடம்' },
  payInfoFailed: {
    en: 'The payment details could not be loaded.',
    ta: 'பணம் செலுத்தும் விவரங்களை ஏற்ற முடியவில்லை.',
  },
  // Text the hub refuses, by the code of its refusal
  errTextControls: {
    en: 'Names, addresses and notes can hold letters, numbers and punctuation only: remove line breaks and hidden characters.',
    ta: 'பெயர்கள், முகவரிகள், குறிப்புகளில் எழுத்துகள், எண்கள், நிறுத்தக்குறிகள் மட்டுமே இருக்கலாம்: வரி முறிவுகளையும் மறைந்த எழுத்துகளையும் நீக்கவும்.',
  },
  errNameNotPlain: {
    en: 'The saree name must be one line of plain words: no links, phone numbers or line breaks.',
    ta: 'புடவையின் பெயர் ஒரே வரியில் எளிய சொற்களாக இருக்க வேண்டும்: இணைப்புகள், தொலைபேசி எண்கள், வரி முறிவுகள் கூடாது.',
  },
  // Crash screen and the notification channel
  crashed: { en: 'Something went wrong', ta: 'ஏதோ தவறு நடந்துவிட்டது' },
  channelDefault: { en: 'Orders and messages', ta: 'ஆர்டர்களும் செய்திகளும்' },
  // The hub's refusals, by their codes
  errRefused: {
    en: 'The hub refused this',
    ta: 'மையம் இதை ஏற்கவில்லை',
  },
  errHubAway: {
    en: 'The hub is not answering for a moment. Try again in a few minutes.',
    ta: 'மையம் சிறிது நேரம் பதிலளிக்கவில்லை. சில நிமிடங்களில் மீண்டும் முயற்சிக்கவும்.',
  },
  errHubFull: {
    en: 'The hub has no room for this right now. Try again later.',
    ta: 'இப்போது மையத்தில் இதற்கு இடம் இல்லை. பிறகு மீண்டும் முயற்சிக்கவும்.',
  },
  errAppSent: {
    en: 'The app sent something the hub could not take. Update the app and try again.',
    ta: 'மையம் ஏற்க முடியாத ஒன்றைச் செயலி அனுப்பியது. செயலியைப் புதுப்பித்து மீண்டும் முயற்சிக்கவும்.',
  },
  errTooManyLines: {
    en: 'Too many sarees in one order. Order some now and the rest in a second order.',
    ta: 'ஒரே ஆர்டரில் அதிகமான புடவைகள். சிலவற்றை இப்போது ஆர்டர் செய்து, மீதியை இன்னொரு ஆர்டரில் செய்யவும்.',
  },
  errTooManyTries: {
    en: 'Too many tries. Wait a few minutes and try again.',
    ta: 'அதிக முறை முயற்சி செய்யப்பட்டது. சில நிமிடங்கள் காத்திருந்து மீண்டும் முயற்சிக்கவும்.',
  },
  errSignInAgain: {
    en: 'Your sign-in has ended. Log in again.',
    ta: 'உங்கள் உள்நுழைவு முடிந்துவிட்டது. மீண்டும் உள்நுழையவும்.',
  },
  errNotApproved: {
    en: 'Your account is not approved for this yet.',
    ta: 'இதற்கு உங்கள் கணக்கு இன்னும் அங்கீகரிக்கப்படவில்லை.',
  },
  errNoAccount: {
    en: 'There is no account for this login. Contact our Head Office.',
    ta: 'இந்த உள்நுழைவுக்குக் கணக்கு இல்லை. எங்கள் தலைமை அலுவலகத்தைத் தொடர்பு கொள்ளவும்.',
  },
  errNotRejected: {
    en: 'Your details are already waiting for an answer.',
    ta: 'உங்கள் விவரங்கள் ஏற்கனவே பதிலுக்காகக் காத்திருக்கின்றன.',
  },
  errJoinClosed: {
    en: 'Joining is closed for now. Contact our Head Office.',
    ta: 'இப்போது பதிவு மூடப்பட்டுள்ளது. எங்கள் தலைமை அலுவலகத்தைத் தொடர்பு கொள்ளவும்.',
  },
  errUpiLong: {
    en: 'This UPI ID is too long. Check it again.',
    ta: 'இந்த UPI ID மிக நீளமாக உள்ளது. மீண்டும் சரிபார்க்கவும்.',
  },
  errSareeLocked: {
    en: 'This saree is live: its price, photos, video and details cannot change now.',
    ta: 'இந்தப் புடவை விற்பனையில் உள்ளது: அதன் விலை, படங்கள், வீடியோ, விவரங்களை இப்போது மாற்ற முடியாது.',
  },
  errQtyHeld: {
    en: 'Orders hold more pieces than that. Keep at least the pieces already ordered.',
    ta: 'ஆர்டர்கள் அதைவிட அதிகமான புடவைகளை வைத்துள்ளன. ஏற்கனவே ஆர்டர் செய்யப்பட்ட எண்ணிக்கையையாவது வைக்கவும்.',
  },
  errMediaMissing: {
    en: 'A photo or the video did not finish uploading. Save again.',
    ta: 'ஒரு படம் அல்லது வீடியோ பதிவேற்றம் முடியவில்லை. மீண்டும் சேமிக்கவும்.',
  },
  errSearchLong: {
    en: 'The search words are too long. Use fewer words.',
    ta: 'தேடல் சொற்கள் மிக நீளமாக உள்ளன. குறைவான சொற்களைப் பயன்படுத்தவும்.',
  },
  errCatalogueMoved: {
    en: 'The catalogue has changed. Refresh it to see it again from the start.',
    ta: 'பட்டியல் மாறிவிட்டது. தொடக்கத்திலிருந்து பார்க்க அதைப் புதுப்பிக்கவும்.',
  },
  errNotOnOffer: {
    en: 'A saree in your cart is no longer on offer. Remove it and try again.',
    ta: 'உங்கள் கூடையில் உள்ள ஒரு புடவை இப்போது விற்பனையில் இல்லை. அதை நீக்கிவிட்டு மீண்டும் முயற்சிக்கவும்.',
  },
  errOrderingClosed: {
    en: 'Ordering is not open yet. Try again later.',
    ta: 'ஆர்டர் செய்வது இன்னும் தொடங்கவில்லை. பிறகு முயற்சிக்கவும்.',
  },
  errUnpaidBound: {
    en: 'Pay or cancel one of your open orders first',
    ta: 'முதலில் உங்கள் திறந்த ஆர்டர்களில் ஒன்றுக்குப் பணம் செலுத்தவும் அல்லது அதை ரத்து செய்யவும்',
  },
  errOrderGone: {
    en: 'This order is not found. See your orders.',
    ta: 'இந்த ஆர்டர் கிடைக்கவில்லை. உங்கள் ஆர்டர்களைப் பார்க்கவும்.',
  },
  errOrderExpired: {
    en: 'This order expired; order again',
    ta: 'இந்த ஆர்டரின் நேரம் முடிந்துவிட்டது; மீண்டும் ஆர்டர் செய்யவும்',
  },
  errNotAwaitingPay: {
    en: 'This order is no longer waiting for payment. See your orders.',
    ta: 'இந்த ஆர்டர் இனி பணம் செலுத்தக் காத்திருக்கவில்லை. உங்கள் ஆர்டர்களைப் பார்க்கவும்.',
  },
  errUtrUsed: {
    en: 'This reference is already recorded for another payment. Check the number in your payment app.',
    ta: 'இந்தக் குறிப்பு எண் ஏற்கனவே வேறொரு பணம் செலுத்தலுக்குப் பதிவாகியுள்ளது. உங்கள் பணம் செலுத்தும் செயலியில் எண்ணைச் சரிபார்க்கவும்.',
  },
  errUtrUsedFor: {
    en: 'This reference is already recorded for order {order}.',
    ta: 'இந்தக் குறிப்பு எண் ஏற்கனவே ஆர்டர் {order}-க்குப் பதிவாகியுள்ளது.',
  },
  // The head office and the ways out of dead ends
  officeTitle: { en: 'Our Head Office', ta: 'எங்கள் தலைமை அலுவலகம்' },
  officeCall: { en: 'Call', ta: 'அழை' },
  officeWhatsapp: { en: 'WhatsApp', ta: 'வாட்ஸ்அப்' },
  officeMap: { en: 'Map', ta: 'வரைபடம்' },
  sendOne: { en: 'Send: 1 piece', ta: 'அனுப்ப: 1' },
  sendMany: { en: 'Send: {n} pieces', ta: 'அனுப்ப: {n}' },
  approvalWhen: { en: 'Expect an answer {when}.', ta: '{when} பதில் எதிர்பார்க்கலாம்.' },
  forgotPassword: { en: 'Forgot password?', ta: 'கடவுச்சொல் மறந்துவிட்டதா?' },
  forgotHow: {
    en: 'Our Head Office resets it. Call or message them from your registered mobile number and they will give you a new password.',
    ta: 'எங்கள் தலைமை அலுவலகம் அதை மாற்றித் தரும். பதிவு செய்த மொபைல் எண்ணிலிருந்து அவர்களை அழைக்கவும் அல்லது செய்தி அனுப்பவும்; அவர்கள் புதிய கடவுச்சொல்லைத் தருவார்கள்.',
  },
  moreOptions: { en: 'More options', ta: 'மேலும் விருப்பங்கள்' },
  newPasswordTitle: { en: 'Choose a new password', ta: 'புதிய கடவுச்சொல்லைத் தேர்வு செய்யவும்' },
  newPasswordWhy: {
    en: 'Our Head Office gave you a one-time password. Choose your own to go on.',
    ta: 'எங்கள் தலைமை அலுவலகம் உங்களுக்கு ஒருமுறைக் கடவுச்சொல்லைக் கொடுத்தது. தொடர, உங்கள் சொந்தக் கடவுச்சொல்லைத் தேர்வு செய்யவும்.',
  },
  newPassword: { en: 'New password', ta: 'புதிய கடவுச்சொல்' },
  newPasswordAgain: { en: 'New password again', ta: 'புதிய கடவுச்சொல் மீண்டும்' },
  changePassword: { en: 'Change password', ta: 'கடவுச்சொல்லை மாற்று' },
  passwordChanged: { en: 'Your password is changed', ta: 'உங்கள் கடவுச்சொல் மாற்றப்பட்டது' },
  errPasswordsDiffer: { en: 'The two passwords are not the same', ta: 'இரண்டு கடவுச்சொற்களும் ஒன்றாக இல்லை' },
  fixDetails: { en: 'Correct my details', ta: 'என் விவரங்களைத் திருத்து' },
  fixHint: {
    en: 'Correct what our Head Office asked for, then send your details again.',
    ta: 'எங்கள் தலைமை அலுவலகம் கேட்டதைத் திருத்தி, உங்கள் விவரங்களை மீண்டும் அனுப்பவும்.',
  },
  sendAgain: { en: 'Send again', ta: 'மீண்டும் அனுப்பு' },
  // Upload progress of a save
  sendingPhoto: { en: 'Photo {n}: {pct} % sent', ta: 'படம் {n}: {pct} % அனுப்பப்பட்டது' },
  sendingVideo: { en: 'Video: {pct} % sent', ta: 'வீடியோ: {pct} % அனுப்பப்பட்டது' },
  sendResuming: {
    en: 'Connection lost: going on from where it stopped…',
    ta: 'இணைப்பு துண்டிக்கப்பட்டது: நின்ற இடத்திலிருந்து தொடர்கிறது…',
  },
  // The saree's page: gallery, viewer, the bar at its foot
  close: { en: 'Close', ta: 'மூடு' },
  previousPhoto: { en: 'Previous photo', ta: 'முந்தைய படம்' },
  nextPhoto: { en: 'Next photo', ta: 'அடுத்த படம்' },
  zoomPhoto: { en: 'Photo, tap to see it large', ta: 'படம், பெரிதாகப் பார்க்கத் தட்டவும்' },
  sareeVideo: { en: 'Video', ta: 'வீடியோ' },
  onlyOneLeft: { en: 'Only 1 left', ta: '1 மட்டுமே உள்ளது' },
  noMoreInStock: { en: 'No more in stock', ta: 'இதற்கு மேல் கையிருப்பில் இல்லை' },
  // An order's own page and its story
  tlPlaced: { en: 'Order placed', ta: 'ஆர்டர் செய்யப்பட்டது' },
  tlPaymentSent: { en: 'Payment reference sent', ta: 'பணம் செலுத்திய குறிப்பு எண் அனுப்பப்பட்டது' },
  tlPaymentRefused: { en: 'Payment not confirmed', ta: 'பணம் உறுதிசெய்யப்படவில்லை' },
  tlConfirmed: { en: 'Payment confirmed', ta: 'பணம் உறுதிசெய்யப்பட்டது' },
  tlShipped: { en: 'Shipped', ta: 'அனுப்பப்பட்டது' },
  tlDelivered: { en: 'Delivered', ta: 'டெலிவரி செய்யப்பட்டது' },
  orderSteps: { en: 'What happened', ta: 'என்ன நடந்தது' },
  orderLines: { en: 'Sarees in this order', ta: 'இந்த ஆர்டரில் உள்ள புடவைகள்' },
  orderFailed: { en: 'This order could not be loaded.', ta: 'இந்த ஆர்டரை ஏற்ற முடியவில்லை.' },
  openOrder: { en: 'Open the order', ta: 'ஆர்டரைத் திற' },
  // The share sheet's money and preview
  shareCost: { en: 'Your cost for one piece', ta: 'ஒரு புடவைக்கு உங்கள் விலை' },
  sharePreview: { en: 'What your customer gets', ta: 'உங்கள் வாடிக்கையாளருக்குச் செல்வது' },
  // The payment screen on the same phone
  payInApp: { en: 'Pay {amount} in a UPI app', ta: 'UPI செயலியில் {amount} செலுத்தவும்' },
  payOtherPhone: { en: 'Paying from another phone?', ta: 'வேறு போனில் இருந்து செலுத்துகிறீர்களா?' },
  payBy: { en: 'Pay by {time} {day}', ta: '{day} {time}-க்குள் பணம் செலுத்தவும்' },
  payToday: { en: 'today', ta: 'இன்று' },
  payTomorrow: { en: 'tomorrow', ta: 'நாளை' },
  payOnDate: { en: 'on {date}', ta: '{date} அன்று' },
  // The catalogue's sort and filter sheet, and its folding header
  sortFilter: { en: 'Sort & filter', ta: 'வரிசை, வடிகட்டி' },
  sortBy: { en: 'Sort by', ta: 'வரிசைப்படுத்து' },
  loomFilter: { en: 'Loom', ta: 'தறி' },
  clearFilters: { en: 'Clear filters', ta: 'வடிகட்டிகளை நீக்கு' },
  showSarees: { en: 'Show sarees', ta: 'புடவைகளைக் காட்டு' },
  // The cart's address, stepper and way back
  deliverTo: { en: 'Deliver to', ta: 'டெலிவரி முகவரி' },
  changeAddress: { en: 'Change address', ta: 'முகவரியை மாற்று' },
  noAddress: {
    en: 'No delivery address yet. Add one in your account.',
    ta: 'டெலிவரி முகவரி இன்னும் இல்லை. உங்கள் கணக்கில் சேர்க்கவும்.',
  },
  browseSarees: { en: 'Browse sarees', ta: 'புடவைகளைப் பார்க்கவும்' },
  // The weaver's editor: a listing not accepted, a live one locked
  fixAndSave: {
    en: 'Change what the note asks for and save: the saree comes back to us for a new check.',
    ta: 'குறிப்பில் கேட்டதை மாற்றிச் சேமிக்கவும்: புடவை மீண்டும் சரிபார்ப்புக்கு எங்களிடம் வரும்.',
  },
  lockedListing: {
    en: 'This saree is live. Its photos, video, silk type, loom, style, zari and price stay as they are; message us to change them. You can still change its name, how many are available and whether it is on offer.',
    ta: 'இந்தப் புடவை விற்பனையில் உள்ளது. அதன் படங்கள், வீடியோ, பட்டு வகை, தறி, வடிவமைப்பு, ஜரிகை, விலை மாறாது; மாற்ற வேண்டுமானால் எங்களுக்குச் செய்தி அனுப்பவும். பெயர், எத்தனை உள்ளன, விற்பனைக்கு உள்ளதா என்பதை இன்னும் மாற்றலாம்.',
  },
  styleFact: { en: 'Style', ta: 'வடிவமைப்பு' },
  // Lists and the cart kept on the phone; money captions in both languages
  accountName: { en: 'Account name', ta: 'கணக்கின் பெயர்' },
  listOffline: {
    en: 'Offline — showing what you saw at {time}',
    ta: 'இணைப்பு இல்லை — நீங்கள் {time} மணிக்குப் பார்த்தவை காட்டப்படுகின்றன',
  },
  lineOffOffer: {
    en: 'No longer on offer: remove it to order the rest',
    ta: 'இது இப்போது விற்பனையில் இல்லை: மற்றவற்றை ஆர்டர் செய்ய இதை நீக்கவும்',
  },
};

/** True only for a key of the catalogue, not for inherited names like "toString". */
export function isTextKey(text: string): text is TextKey {
  return Object.prototype.hasOwnProperty.call(T, text);
}

/** One-line form: buttons, pills, chips, action titles. */
export function both(key: TextKey): string {
  return `${T[key].en} · ${T[key].ta}`;
}

/** Two-line form: alert texts. */
export function lines(key: TextKey): string {
  return `${T[key].en}\n${T[key].ta}`;
}
