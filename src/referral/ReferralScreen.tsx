// Until this screen lands, its route shows the shared placeholder.
export { Placeholder as default } from '../shell/navigation/Placeholder';
