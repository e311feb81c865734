import { settings } from '../../settings'
import { openWebPage } from '../web/openWebPage'

/** The operator's two agreement pages, opened in the in-app web page view. */
export const openPrivacyPolicy = () => openWebPage(`${settings.operatorSite}/qnprivacy.html`, '隐私协议')
export const openUserAgreement = () => openWebPage(`${settings.operatorSite}/qnagreement.html`, '用户协议')
