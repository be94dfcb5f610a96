export {
  VENDRY_ACCOUNT_BASE_URL,
  VENDRY_MODIFIED_APP_VERSION,
  VENDRY_ORIGINAL_APP_VERSION,
  VENDRY_WINES_API_BASE_URL,
} from '../../app.constants';
export { DevToolsComponent } from './dev-tools.component';
export { DevToolsPageModule } from './dev-tools.module';
