export { LoginComponent } from './login.component';
export { LoginPageModule } from './login.module';
