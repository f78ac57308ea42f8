// Vant's toast with its styles; loaded on the first toast so it stays off the home route.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import './toastKit.css'

export { allowMultipleToast, showLoadingToast, showToast }
