// The guests' gift and campaign screens, one chunk loaded on demand (see shell/onDemandScreens).
export { CampaignContributeScreen } from '../../screens/gifts/CampaignContributeScreen';
export { CampaignPaymentScreen } from '../../screens/gifts/CampaignPaymentScreen';
export { CampaignScreen } from '../../screens/gifts/CampaignScreen';
export { GiftBuyScreen } from '../../screens/gifts/GiftBuyScreen';
export { GiftPaymentScreen } from '../../screens/gifts/GiftPaymentScreen';
export { GiftsScreen } from '../../screens/gifts/GiftsScreen';
