// The keys of its gateways in the services scope.
export {
  accountDeletionGatewayService,
  feedbackGatewayService,
  readingFootprintGatewayService,
  userOverviewGatewayService,
} from './account_services';
