// The wizard lives in ./new_customer/; the route table imports it from here.
export { NewCustomerScreen } from './new_customer/new_customer_screen';
